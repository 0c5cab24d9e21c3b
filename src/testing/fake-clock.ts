import type { Clock, TimerHandle } from '../platform/ports';

interface Pending {
  handle: TimerHandle;
  at: number;
  callback: () => void;
}

/** Fake time: timers fire only when a test advances the clock. */
export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private pending: Pending[] = [];

  constructor(start = Date.UTC(2026, 11, 23, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.pending.push({ handle, at: this.time + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** Nothing is drawn in fake time, so the work runs at once, as a microtask. */
  afterNextFrame(callback: () => void): void {
    queueMicrotask(callback);
  }

  /** Timers not yet fired. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Moves time forward, firing due timers in order; promise callbacks queued by a
   * timer run before the next timer fires.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.pending.filter((timer) => timer.at <= target).sort((a, b) => a.at - b.at || a.handle - b.handle)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.time = due.at;
      due.callback();
    }
    this.time = target;
    await flushMicrotasks();
  }
}

/** Lets queued promise callbacks run (a few rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
