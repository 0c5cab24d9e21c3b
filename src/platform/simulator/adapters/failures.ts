import { PlatformError } from '../../ports';
import type { SimOperation } from './sim-types';

/** Failures asked for in advance: each call of an operation takes one, if any is left. */
export class FailurePlan {
  private readonly pending = new Map<SimOperation, { times: number; message: string }>();

  constructor(private readonly changed: () => void) {}

  failNext(operation: SimOperation, times = 1, message = `${operation} failed (simulated)`): void {
    if (times <= 0) this.pending.delete(operation);
    else this.pending.set(operation, { times, message });
    this.changed();
  }

  /** The failure to report for this call, or null when the call succeeds. */
  take(operation: SimOperation): PlatformError | null {
    const entry = this.pending.get(operation);
    if (!entry) return null;
    if (entry.times <= 1) this.pending.delete(operation);
    else entry.times -= 1;
    this.changed();
    return new PlatformError('failed', entry.message);
  }

  snapshot(): Partial<Record<SimOperation, number>> {
    return Object.fromEntries([...this.pending].map(([operation, entry]) => [operation, entry.times]));
  }
}

/** A JSON copy of a value the app handed over (plain data from pages and the server). */
export function plain<T>(value: T): T {
  if (value === undefined) return value;
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return String(value) as T;
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    // undefined for a function or a symbol, whatever the declared type says.
    const json = JSON.stringify(error) as string | undefined;
    return json ?? String(error);
  } catch {
    return String(error);
  }
}
