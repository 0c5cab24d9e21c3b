// The one shape of a start-up stage: a request, then the answer read once into
// the record the stage keeps.
import { log } from '../shared/log';
import { never } from './start-up';

export interface ChainStage<T> {
  /** Logged with the error when the request fails. */
  readonly failed: string;
  /** Logged, and the error's text, when the answer lacks what the stage reads. */
  readonly unreadable: string;
  send(): Promise<unknown>;
  /** Null when the answer lacks what the stage reads. */
  read(answer: unknown): T | null;
}

/**
 * Runs a stage. A failed request or an unreadable answer is logged and handed to
 * `failed` (the retry alert); the stage then never completes, so whatever waits
 * on it stops there.
 */
export async function runStage<T>(stage: ChainStage<T>, failed: (error: unknown) => void): Promise<T> {
  let answer: unknown;
  try {
    answer = await stage.send();
  } catch (error) {
    log.error(stage.failed, error);
    failed(error);
    return never();
  }
  const record = stage.read(answer);
  if (record === null) {
    log.error(stage.unreadable);
    failed(new Error(stage.unreadable));
    return never();
  }
  return record;
}
