import type { Unsubscribe } from '../../ports';

/** Tells the panel and the phone layers that recorded state changed; redraws are batched. */
export class Changes {
  private readonly listeners = new Set<() => void>();
  private queued = false;

  listen(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
