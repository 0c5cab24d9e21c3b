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
    bringIntoWindow(element, point);
    const box = element.getBoundingClientRect();
    await userEvent.click(element, { x: Math.round(point.x - box.width / 2), y: Math.round(point.y - box.height / 2) });
  } else {
    // A copy: the provider scales the position it is given in place.
    await userEvent.click(element, { position: { ...point } });
  }
}

/**
 * WebDriver's pointer moves from an element's centre do not scroll, and fail or
 * miss when the element or the point is outside the browser's window. Under
 * WebDriver the test page is a frame of its full size in a pane of the runner's
 * page: taller than WebKit's window, so its foot lies below it, and the pane
 * keeps whatever scroll an earlier tap, of this file or an earlier one, gave it,
 * which can put the page's head above the window. So the box that holds the
 * element and the point is scrolled into the window first, the pane included.
 */
function bringIntoWindow(element: Element, point: { x: number; y: number }): void {
  const box = element.getBoundingClientRect();
  const x = box.left + point.x;
  const y = box.top + point.y;
  const left = Math.min(box.left, x);
  const top = Math.min(box.top, y);
  const width = Math.max(box.right, x + 1) - left;
  const height = Math.max(box.bottom, y + 1) - top;
  const page = element.ownerDocument;
  const marker = page.createElement('div');
  marker.style.cssText = `position:fixed;left:${String(left)}px;top:${String(top)}px;width:${String(width)}px;height:${String(height)}px;visibility:hidden;pointer-events:none`;
  page.documentElement.append(marker);
  try {
    marker.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  } finally {
    marker.remove();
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
