import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { app, captureConsole, deviceState, NOTICE_EN, requests, resetServers, topDialog } from './helpers';

test.beforeEach(resetServers);

const CHAIN = ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp'];
// The simulated phone has this build installed, as a real one has after a sync.
const { version: APP_VERSION } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

test('first start on Android: notice, airport choice, the start-up chain, and a change of airport', async ({ page }) => {
  captureConsole(page);
  await page.goto('/?device=android');

  // The location notice over the airport selection; no airport server contacted yet.
  const notice = topDialog(page);
  await expect(notice).toContainText(NOTICE_EN);
  await expect(app(page).getByRole('button', { name: 'Lorvana', exact: true })).toBeAttached();
  await expect(app(page).getByRole('button', { name: 'Brisola', exact: true })).toBeAttached();
  const before = await deviceState(page);
  expect(before.splashVisible).toBe(false);
  expect(before.statusBar).toMatchObject({ backgroundColor: '#12488b' });
  for (const code of ['ZLV', 'ZBR'] as const) {
    for (const service of CHAIN) expect(await requests(code, service)).toHaveLength(0);
  }

  // Closing it stores the answer and starts position tracking, which first shows the
  // background-location disclosure: no location is asked for until the user goes on.
  await notice.getByRole('button').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('first_time'))).toBe('done');
  const disclosure = topDialog(page);
  await expect(disclosure).toContainText('even when the app is closed or not in use');
  await expect(disclosure).toContainText('Allow all the time');
  expect(((await deviceState(page)).geofences as { initializeCalls: number }).initializeCalls).toBe(0);
  await disclosure.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(async () => ((await deviceState(page)).geofences as { initializeCalls: number }).initializeCalls).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('location_disclosure'))).toBe('accepted');

  // Choosing Brisola stores it and reloads; the chain runs against Brisola's server.
  await app(page).getByRole('button', { name: 'Brisola', exact: true }).click();
  await expect(app(page).getByRole('button', { name: /Departures/ })).toBeVisible();
  await expect(app(page).locator('img[src$="logo_ZBR.png"]')).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('airport') ?? 'null') as { code: string; logo: string });
  expect(stored).toMatchObject({ code: 'ZBR', logo: 'assets/imgs/logo_ZBR.png' });
  for (const service of CHAIN) expect(await requests('ZBR', service), service).toHaveLength(1);
  for (const service of CHAIN) expect(await requests('ZLV', service), service).toHaveLength(0);
  const [version] = await requests('ZBR', 'getVersion');
  expect(version?.body).toMatchObject({ deviceType: 2, appVers: APP_VERSION, language: 'en' });
  // The first-run notice does not come back.
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // The logo dialog offers the change of airport.
  await app(page).getByRole('button', { name: /change airport/i }).click();
  const logo = topDialog(page);
  await expect(logo).toContainText(`Tarmivo version: ${APP_VERSION}`);
  await expect(logo).toContainText('Do you want to change airports?');
  await logo.getByRole('button', { name: 'Select an airport' }).click();

  // A new start without an airport: the selection, and no chain.
  await expect(app(page).getByRole('heading', { name: 'Select an airport' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('airport'))).toBeNull();
  for (const service of CHAIN) expect(await requests('ZBR', service), service).toHaveLength(1);
});
