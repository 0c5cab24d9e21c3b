import { expect, test, type Page } from '@playwright/test';
import { app, backButton, captureConsole, control, frameLoaded, inFrame, logIn, requests, resetServers, storeAirport, tile } from './helpers';

// What the content frame does with a page chosen while its start-up phase runs: the tile the
// passenger taps while the autologin loads, a flight push that arrives right after the tiles.

test.beforeEach(resetServers);

const FLIGHT_PAGE = 'appdunarsrv_new/arrivalDetails.jsp';
const frame = (page: Page) => app(page).locator('content-page iframe');
const PHASE_OVER = 'content frame: start-up phase over';

/** Logs in through the server's login page, so that the next start runs the autologin. */
async function logInOnce(page: Page): Promise<void> {
  await logIn(page);
  await expect(inFrame(page).locator('body')).toContainText(/logged in/i);
  // The app keeps the pair in its secure store: written, sealed, before the next start reads it.
  await expect.poll(() => page.evaluate(storedPassword)).toBe(true);
}

/** Whether the web's secure store holds a sealed password (the page's own IndexedDB). */
async function storedPassword(): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tarmivo-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(String(request.error)));
  });
  try {
    if (!db.objectStoreNames.contains('values')) return false;
    const found = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').get('password');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    return found !== undefined;
  } finally {
    db.close();
  }
}

/** Holds back the web's secure store (loaded at its first use) until `release()`: the frame's start operations wait for it. */
async function holdSecureStore(page: Page): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/src\/platform\/web\/secure-store\.ts/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

test('a tile tapped while the autologin loads ends on its page, not on a blank frame', async ({ page }) => {
  const lines = captureConsole(page);
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=android');
  await logInOnce(page);

  await control('ZLV', 'delay', { service: 'autologin', count: 1, ms: 1500 });
  lines.length = 0;
  await page.reload();
  await expect.poll(async () => (await requests('ZLV', 'autologin')).length).toBe(1);
  await tile(page, /My\s*flight/).click();

  await expect.poll(() => lines.includes(PHASE_OVER)).toBe(true);
  await page.waitForLoadState('networkidle');
  await frameLoaded(page, 'app.jsp');
  await expect(inFrame(page).locator('body')).toContainText(/flight/i);
  await expect(frame(page)).toHaveAttribute('src', /app\.jsp\?newapp=1/);
  await expect(backButton(page)).toBeVisible();
  expect(await requests('ZLV', 'appdunarsrv_new/app.jsp')).toHaveLength(1);
});

for (const run of [
  { name: 'without a stored login', loggedIn: false },
  { name: 'after the autologin', loggedIn: true },
] as const) {
  test(`a flight push that arrives right after the tiles is requested once, ${run.name}`, async ({ page }) => {
    await storeAirport(page, 'ZLV');
    await page.goto('/?device=android');
    if (run.loggedIn) await logInOnce(page);
    await resetServers();

    const lines = captureConsole(page);
    const flightLoads: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated !== page.mainFrame() && navigated.url().includes(FLIGHT_PAGE)) flightLoads.push(navigated.url());
    });
    const store = await holdSecureStore(page);
    await page.reload();
    await expect(tile(page, /My\s*flight/)).toBeVisible();
    // The content screen's frame is there, and its start operations have not read the stored
    // login yet (the store is held back): the passenger opens a flight push.
    const pushed = page.evaluate(async () => {
      const frame = () => document.querySelector('my-app')?.shadowRoot?.querySelector('home-page')?.shadowRoot?.querySelector('content-page')?.shadowRoot?.querySelector('iframe');
      while (!frame()) await new Promise((resolve) => requestAnimationFrame(resolve));
      window.tarmivoDevice?.pushNotification({ message: 'Flight 123 has landed', additionalData: { idflight: '123', nature: 'A', airport: 'ZLV' } });
      const show = [...document.querySelectorAll<HTMLButtonElement>('dialog[open] button')].find((button) => button.textContent === 'Show');
      show?.click();
      return show !== undefined;
    });
    expect(await pushed).toBe(true);
    store.release();

    // Once the phase is over, and what it set off has loaded, the app loads nothing more of its own.
    await expect.poll(() => lines.includes(PHASE_OVER)).toBe(true);
    await page.waitForLoadState('networkidle');
    await frameLoaded(page, FLIGHT_PAGE);
    await expect(inFrame(page).locator('body')).toContainText('Arrival');
    await expect(frame(page)).toHaveAttribute('src', new RegExp(`${FLIGHT_PAGE}\\?oidflight=123$`));
    // Whether the push lands before the phase begins (the autologin goes first) or while the autologin
    // loads (the push page is loaded at once and cuts it short) depends on the moment; never both twice.
    expect((await requests('ZLV', 'autologin')).length).toBeLessThanOrEqual(run.loggedIn ? 1 : 0);
    expect(flightLoads).toHaveLength(1);
    expect(await requests('ZLV', FLIGHT_PAGE)).toHaveLength(1);
  });
}
