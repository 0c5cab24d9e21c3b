/*
 * Runs runStage on stages whose request varies while the reading stays the same: a text answer
 * becomes its upper case, anything else reads as null. One test covers a stage that completes. The
 * table covers three ways to fail, where the error must reach the callback and the returned
 * promise must stay pending.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../testing/fake-clock';
import { captureLog } from '../testing/log-capture';
import { runStage, type ChainStage } from './stage-runner';

const stage = (send: () => Promise<unknown>): ChainStage<string> => ({
  failed: 'menu download failed',
  unreadable: 'menu answer without elements',
  send,
  read: (answer) => (typeof answer === 'string' ? answer.toUpperCase() : null),
});

describe('runStage', () => {
  it('completes with what the answer reads as, and reports no failure', async () => {
    const failures: unknown[] = [];
    await expect(runStage(stage(async () => 'menu'), (error) => failures.push(error))).resolves.toBe('MENU');
    expect(failures).toEqual([]);
  });

  it.each([
    {
      name: 'a failed request hands its own error on',
      send: () => Promise.reject(new Error('status 500')),
      error: 'status 500',
      logged: 'menu download failed Error: status 500',
    },
    {
      name: 'a request that throws before it is sent counts as failed',
      send: (): Promise<unknown> => {
        throw new Error('no airport is chosen');
      },
      error: 'no airport is chosen',
      logged: 'menu download failed Error: no airport is chosen',
    },
    {
      name: 'an answer that lacks what the stage reads fails it',
      send: () => Promise.resolve({ items: [] }),
      error: 'menu answer without elements',
      logged: 'menu answer without elements',
    },
  ])('$name, logged first, and the stage never completes', async ({ send, error, logged }) => {
    const log = captureLog();
    const events: string[] = [];
    let settled = false;
    // The callback copies the log as it stands at that moment, so the log line can show up in
    // events only if it was written before the callback ran. A rejection sets settled as well, so
    // false after the flush means the promise is still pending.
    runStage(stage(send), (failure) => {
      events.push(`failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      events.push(...log.lines);
    }).then(
      () => (settled = true),
      () => (settled = true),
    );
    await flushMicrotasks();
    log.stop();
    expect(events).toEqual([`failed: ${error}`, logged]);
    expect(settled).toBe(false);
  });
});
