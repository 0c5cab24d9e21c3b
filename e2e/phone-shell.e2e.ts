import { expect, test, type Page } from '@playwright/test';
import { app, resetServers, storeAirport } from './helpers';

// A finger, not a mouse: the browser decides from `touch-action` whether a pan is
// the page's to handle or its own to scroll (and then cancels the pointer).
test.use({ hasTouch: true, isMobile: true });
test.beforeEach(resetServers);

function tile(page: Page, name: RegExp) {
  return app(page).locator('menu-page').getByRole('button', { name });
}

/** A one-finger drag through Chromium's touch input, in small steps as a finger moves. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (step: number, steps: number) => [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0, 1) });
  const steps = 8;
  for (let step = 1; step <= steps; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step, steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Near the left edge of the tile, where a thumb starts a swipe back. */
async function startOn(page: Page, name: RegExp): Promise<{ x: number; y: number }> {
  const box = await tile(page, name).boundingBox();
  if (!box) throw new Error(`no tile ${String(name)}`);
  return { x: box.x + 12, y: box.y + box.height / 2 };
}

test('a left-to-right finger swipe on the tiles goes up one level; a short or downward one does not', async ({ page }) => {
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=ios');
  await tile(page, /^Services$/).tap();
  await expect(tile(page, /Shops/)).toBeVisible();
  await tile(page, /Shops/).tap();
  await expect(tile(page, /Terminal/)).toBeVisible();

  // Starting on a tile, as a thumb does; neither of these is a back step nor a tap.
  await drag(page, await startOn(page, /Terminal/), 30);
  await drag(page, await startOn(page, /Terminal/), 40, 200);
  await expect(tile(page, /Terminal/)).toBeVisible();

  await drag(page, await startOn(page, /Terminal/), 160);
  await expect(tile(page, /Shops/)).toBeVisible();
  await expect(tile(page, /Terminal/)).toHaveCount(0);
  await drag(page, await startOn(page, /Shops/), 160, 20);
  await expect(tile(page, /My\s*flight/)).toBeVisible();
});

test('on the iPhone a page in the frame ends above the home indicator', async ({ page }) => {
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=ios');
  await tile(page, /Bridge/).tap();
  const frame = app(page).locator('content-page iframe');
  await expect(frame).toBeVisible();
  const [frameBox, indicator] = [await frame.boundingBox(), await page.locator('.tsim-home-indicator').boundingBox()];
  if (!frameBox || !indicator) throw new Error('frame or home indicator not drawn');
  expect(frameBox.y + frameBox.height).toBeLessThanOrEqual(indicator.y);
});
