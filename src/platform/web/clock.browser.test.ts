/*
 * Checks WebClock against the browser's real timers and frames, so these tests wait in real time.
 */
import { describe, expect, it } from 'vitest';
import { WebClock } from './clock';

describe('WebClock', () => {
  it('runs the window timers it is given, and a cleared one never fires', async () => {
    const clock = new WebClock(window);
    const fired: string[] = [];
    const cleared = clock.setTimeout(() => fired.push('cleared'), 0);
    clock.setTimeout(() => fired.push('kept'), 0);
    clock.clearTimeout(cleared);
    // Due 20 ms later than the two zero timers, so a timer that was not cleared would have fired
    // by now.
    await new Promise((resolve) => clock.setTimeout(() => resolve(undefined), 20));
    expect(fired).toEqual(['kept']);
    const before = Date.now();
    const now = new WebClock().now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('runs a callback after the next frame, not before it', async () => {
    const clock = new WebClock(window);
    const order: string[] = [];
    const done = new Promise<void>((resolve) =>
      clock.afterNextFrame(() => {
        order.push('after the frame');
        resolve();
      }),
    );
    // Requested after the clock's own frame callback, yet it is recorded first: the clock only
    // sets a zero timer inside the frame, and that runs as a later task.
    requestAnimationFrame(() => order.push('frame'));
    await done;
    expect(order).toEqual(['frame', 'after the frame']);
  });
});
