/*
 * Starts the app in a browser that already has an airport in localStorage and expects the menu
 * tile, once with nothing covering it and once with IndexedDB refusing access. Both tests plant
 * the airport through an init script registered before page.goto, because it has to be stored when
 * the app's own scripts run.
 */
import { expect, test } from '@playwright/test';
import { STORED_AIRPORT_KEY, storedAirport } from '../server/control-client';
import { app, resetServers, SERVERS } from './helpers';

test.beforeEach(resetServers);

test('in a plain browser with a stored airport the menu shows, with nothing over it', async ({ page, baseURL }) => {
  await page.context().addInitScript(
    ({ origin, key, value }) => {
      // Init scripts run in frames too, so the origin check keeps the entry out of other sites'
      // storage.
      if (location.origin === origin) localStorage.setItem(key, value);
    },
    { origin: new URL(baseURL ?? '').origin, key: STORED_AIRPORT_KEY, value: JSON.stringify(storedAirport('ZLV', SERVERS.ZLV)) },
  );
  await page.goto('/');
  const tile = app(page).getByRole('button', { name: 'My flight' });
  await expect(tile).toBeVisible();
  // Once the loading overlay has gone, a tap at the tile reaches the tile.
  await expect(page.locator('dialog[open]')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('[data-platform-ui="splash"]')).toHaveCount(0);
  const box = await tile.boundingBox();
  if (!box) throw new Error('the tile has no box');
  // elementFromPoint stops at a shadow host, so the search descends through open shadow roots to
  // the innermost element at the tile's centre. A box at x 20, 100 wide, is probed at x 70.
  const hit = await page.evaluate(
    ({ x, y }) => {
      let element: Element | null = document.elementFromPoint(x, y);
      while (element?.shadowRoot) {
        const inner: Element | null = element.shadowRoot.elementFromPoint(x, y);
        // A root that answers with its own host would otherwise keep the loop going for ever.
        if (!inner || inner === element) break;
        element = inner;
      }
      const button = element?.closest('button');
      // Without a button the tag name comes back, so a failure shows what covers the tile.
      return button ? button.innerText.replace(/\s+/g, ' ').trim() : (element?.tagName ?? null);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe('My flight');
});

test('a browser that refuses storage access to IndexedDB still starts and shows the menu', async ({ page, baseURL }) => {
  const airport = storedAirport('ZLV', SERVERS.ZLV);
  await page.context().addInitScript(
    ({ origin, value }) => {
      if (location.origin !== origin) return;
      localStorage.setItem('airport', value);
      // What a privacy mode does: reading the attribute itself throws.
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get: () => {
          throw new DOMException('the operation is insecure', 'SecurityError');
        },
      });
    },
    { origin: new URL(baseURL ?? '').origin, value: JSON.stringify(airport) },
  );
  const errors: string[] = [];
  // Registered before the navigation, so that uncaught errors during startup are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(app(page).getByRole('button', { name: 'My flight' })).toBeVisible();
  expect(errors).toEqual([]);
});
