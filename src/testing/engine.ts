// What the browser tests need to know of the engine they run in, and the
// taps whose options the two test drivers read differently.
import { server, userEvent } from 'vitest/browser';

/** WebKit, the iPhone's engine (the WebKit lane); otherwise Chromium. */
export const isWebKit = server.browser === 'safari';

/**
 * A real tap at a point given from the element's top left corner, which may lie
 * outside it (a dialog's backdrop). Playwright counts the offset from that corner,
 * WebDriver from the element's centre.
 */
export async function tapAt(element: Element, point: { x: number; y: number }): Promise<void> {
  if (server.provider === 'webdriverio') {
    const box = element.getBoundingClientRect();
    await userEvent.click(element, { x: Math.round(point.x - box.width / 2), y: Math.round(point.y - box.height / 2) });
  } else {
    await userEvent.click(element, { position: point });
  }
}

/**
 * Runs `act` inside a real tap, as a user's gesture: WebKit opens a window only
 * from one, where Chromium's test browser lets any script do it.
 */
export async function inUserGesture<T>(act: () => T): Promise<T> {
  const button = document.createElement('button');
  button.textContent = 'gesture';
  button.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647';
  const outcome: { done?: { value: T } | { error: unknown } } = {};
  button.addEventListener(
    'click',
    () => {
      try {
        outcome.done = { value: act() };
      } catch (error) {
        outcome.done = { error };
      }
    },
    { once: true },
  );
  document.body.append(button);
  try {
    await userEvent.click(button);
  } finally {
    button.remove();
  }
  const { done } = outcome;
  if (!done) throw new Error('the tap did not reach the gesture button');
  if ('error' in done) throw done.error;
  return done.value;
}
