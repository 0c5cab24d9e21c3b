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
}
