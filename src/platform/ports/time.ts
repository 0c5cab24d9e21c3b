// The clock and one-shot timers. Screens and services never call the global
// timers, so that tests can run them on fake time.

/** What `setTimeout` returns, to be handed back to `clearTimeout`. */
export type TimerHandle = number;

/** The current time and one-shot timers. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC, as `Date.now()` gives them. */
  now(): number;
  /**
   * Runs `callback` once, `ms` milliseconds from now (0 or less: on the next
   * task). Timers keep running while the app is in the background for as long
   * as the platform lets the page run; a phone may hold them back until resume.
   */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timer that has not fired; an unknown or fired handle is ignored. */
  clearTimeout(handle: TimerHandle): void;
  /**
   * Runs `callback` once the next frame has been drawn, for work that the
   * screen on show should not wait for (the icons of the first tiles, the
   * content frame's document). The callback always runs, exactly once:
   *
   * - web and phone: in the task after the next animation frame; where no
   *   frame is coming (a hidden page, a web view in the background), in the
   *   next task.
   * - fake time: at once, as a microtask, since nothing is drawn.
   */
  afterNextFrame(callback: () => void): void;
}
