/*
 * Fails the app's first request while its dictionaries are held back, and checks that the retry
 * alert shows words instead of keys. Each run pairs a start address and locale with the service to
 * fail and the texts to expect. The route and the malformed answer must be in place before the
 * page opens. Once the dictionaries are released, pressing the button has to bring up the tiles.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, resetServers, storeAirport, tile, topDialog } from './helpers';

test.beforeEach(resetServers);

/** Holds the dictionaries back until `release()`, as a slow connection would. */
async function holdDictionaries(page: Page): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before it is returned; one call
  // lets waiting and later requests through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/i18n/*.json', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

for (const run of [
  { name: 'in a browser, in English', query: '/', locale: 'en-GB', service: 'getAppConf', message: 'No connection. Please try again later', button: 'Retry' },
  { name: 'on an Android phone, in Italian', query: '/?device=android&lang=it-IT', locale: 'it-IT', service: 'getVersion', message: 'Collegamento assente. Riprovare più tardi', button: 'Riprova' },
] as const) {
  test.describe(run.name, () => {
    test.use({ locale: run.locale });

    test('a start whose first request fails before the dictionaries arrive shows the retry alert in words, not keys', async ({ page }) => {
      const dictionaries = await holdDictionaries(page);
      // An empty answer fails the stage at once, with no further attempt.
      await control('ZLV', 'malformed', { service: run.service, body: '' });
      await storeAirport(page, 'ZLV');
      await page.goto(run.query);

      const alert = topDialog(page);
      await expect(alert).toContainText(run.message);
      await expect(alert.getByRole('button', { name: run.button, exact: true })).toBeVisible();
      await expect(alert).not.toContainText('ERROR_RETRY');

      // Released only after the checks above, so the alert's words cannot have come from the
      // fetched dictionaries.
      dictionaries.release();
      await alert.getByRole('button', { name: run.button, exact: true }).click();
      await expect(tile(page, /.+/).first()).toBeVisible();
    });
  });
}
