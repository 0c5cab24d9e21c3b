import type { Clock, TimerHandle } from '../ports';

type TimerHost = Pick<WindowOrWorkerGlobalScope, 'setTimeout' | 'clearTimeout'>;

export class WebClock implements Clock {
  constructor(
    private readonly host: TimerHost = globalThis,
    private readonly currentTime: () => number = () => Date.now(),
  ) {}

  now(): number {
    return this.currentTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.host.setTimeout(callback, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.host.clearTimeout(handle);
  }

  afterNextFrame(callback: () => void): void {
    const host = this.host as TimerHost & Partial<Pick<Window, 'requestAnimationFrame' | 'document'>>;
    // A hidden page draws no frames; nothing waits for one then.
    if (typeof host.requestAnimationFrame !== 'function' || host.document?.visibilityState !== 'visible') {
      this.host.setTimeout(callback, 0);
      return;
    }
    // Frame callbacks run before the frame is drawn; the task after it runs once it is.
    host.requestAnimationFrame(() => this.host.setTimeout(callback, 0));
  }
}
