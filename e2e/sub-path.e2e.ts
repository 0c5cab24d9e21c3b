import { expect, test } from '@playwright/test';
import { app, BUNDLE, resetServers, storeAirport } from './helpers';

test.beforeEach(resetServers);

// playwright.config.ts builds the bundle a second time with `--base /sub/` into /sub/ of the same server.
test('a build under a sub-path finds its code, dictionaries and pictures there', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(BUNDLE) && response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(`${BUNDLE}sub/`);
  // The title comes from the dictionary, the circles are the airports' pictures.
  await expect(app(page).getByRole('heading', { name: 'Select an airport' })).toBeVisible();
  const pictures = app(page).locator('airport-selector-page img');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  await storeAirport(page, 'ZLV');
  await page.goto(`${BUNDLE}sub/`);
  await expect(app(page).getByRole('button', { name: 'My flight' })).toBeVisible();
  const logo = app(page).locator('home-page img').first();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => new URL(image.src).pathname)).toBe('/sub/assets/imgs/logo.png');
  expect(missing).toEqual([]);
});
