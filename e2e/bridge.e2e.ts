import { expect, test, type Page } from '@playwright/test';
import { airports, ANNA, app, captureConsole, frameLoaded, logIn, requests, resetServers, storeAirport } from './helpers';

test.beforeEach(resetServers);


const frame = (page: Page) => app(page).locator('content-page iframe');
const inFrame = (page: Page) => frame(page).contentFrame();
const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
const backButton = (page: Page) => app(page).getByRole('button', { name: 'Back', exact: true });

async function start(page: Page): Promise<void> {
  // Time runs as usual; the test's clock only lets pending overlay removals pass at once.
  await page.clock.install();
  await page.goto('/?device=android');
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
}

/**
 * Until no overlay is up and no removal is pending: each removal runs 1000 ms after
 * a load asked for it, and takes whatever overlay is there then.
 */
async function overlayQuiet(page: Page): Promise<void> {
  await expect(page.locator('[data-platform-ui="overlay"]').filter({ hasText: 'Please wait...' })).toBeHidden();
  await page.clock.runFor(1100);
}

test('login through the server page, autologin at the next start, logout keeps the names', async ({ page }) => {
  const lines = captureConsole(page);
  await storeAirport(page, 'ZLV');
  await start(page);
  await expect(tile(page, /Log\s*out/)).toHaveCount(0);

  await logIn(page);
  // The audience follows the login at once: back on the menu, the tiles have changed.
  await expect(inFrame(page).locator('body')).toContainText(/anna|Anna/);
  await backButton(page).click();
  await expect(tile(page, /Log\s*out/)).toBeVisible();
  await expect(tile(page, /Log\s*in/)).toHaveCount(0);

  // The next start logs in silently with the stored pair, percent-encoded.
  await page.reload();
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
  await expect.poll(async () => (await requests('ZLV', 'autologin')).length).toBe(1);
  const sessions = await airports.ZLV.sessions();
  expect(sessions).toEqual(expect.arrayContaining([expect.objectContaining({ username: 'anna', via: 'autologin' })]));
  await expect(frame(page)).toHaveAttribute('src', 'about:blank');
  // The autologin page reported the login state, so the grid shows the tiles for logged-in users.
  await expect(tile(page, /Log\s*out/)).toBeVisible();

  // Logout: the pair goes, the names of the last login state stay in the user record.
  await tile(page, /Log\s*out/).click();
  await expect(inFrame(page).locator('body')).toContainText('no longer keeps your credentials');
  await backButton(page).click();
  await expect(tile(page, /Log\s*in/)).toBeVisible();
  await tile(page, /Bridge/).click();
  await frameLoaded(page, 'playground.jsp');
  await inFrame(page).locator('[data-run="getInfoUser"]').click();
  await expect(inFrame(page).locator('#log')).toContainText(`"mail": "${ANNA.email}"`);
  await expect(inFrame(page).locator('#log')).toContainText('"user": "anna"');

  // A start after the logout sends no autologin: once the frame's start-up phase is over, none has gone.
  const phaseOver = (): number => lines.filter((line) => line === 'content frame: start-up phase over').length;
  const phasesBefore = phaseOver();
  await page.reload();
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
  await expect.poll(phaseOver).toBe(phasesBefore + 1);
  expect(await requests('ZLV', 'autologin')).toHaveLength(1);

  // No line of the whole journey shows the password or the autologin address.
  const secrets = [ANNA.password, encodeURIComponent(ANNA.password), 's3cret', 'autologin.jsp?'];
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret)), secret).toEqual([]);
  }
});

test('navigation inside the frame, then back steps through the recorded pages to the menu', async ({ page }) => {
  await storeAirport(page, 'ZLV');
  await start(page);
  await tile(page, /Flight\s*status/).click();
  await expect(inFrame(page).locator('body')).toContainText(/Departures/i);
  await inFrame(page).locator('li a').first().click();
  await expect(inFrame(page).getByRole('link', { name: 'Terminal map' })).toBeVisible();
  await inFrame(page).getByRole('link', { name: 'Terminal map' }).click();
  await expect(frame(page).contentFrame().locator('body')).toContainText(/map/i);
  await expect.poll(() => inFrame(page).locator('body').evaluate(() => location.pathname)).toContain('map.jsp');

  await backButton(page).click();
  await expect.poll(() => inFrame(page).locator('body').evaluate(() => location.pathname)).toMatch(/Details\.jsp$/);
  await backButton(page).click();
  await expect.poll(() => inFrame(page).locator('body').evaluate(() => location.pathname)).toContain('departures.jsp');
  await backButton(page).click();
  await expect(tile(page, /Flight\s*status/)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
});

test('a change of airport keeps the stored credentials: the next start with an airport logs in again', async ({ page }) => {
  await storeAirport(page, 'ZLV');
  await start(page);
  await logIn(page);
  await expect(inFrame(page).locator('body')).toContainText(/logged in/i);

  await app(page).getByRole('button', { name: /change airport/i }).click();
  await page.locator('dialog[open]').last().getByRole('button', { name: 'Select an airport' }).click();
  await expect(app(page).getByRole('heading', { name: 'Select an airport' })).toBeVisible();
  expect(await requests('ZLV', 'autologin')).toHaveLength(0);

  await app(page).getByRole('button', { name: 'Lorvana', exact: true }).click();
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
  await expect.poll(async () => (await requests('ZLV', 'autologin')).length).toBe(1);
  const sessions = await airports.ZLV.sessions();
  expect(sessions).toEqual(expect.arrayContaining([expect.objectContaining({ username: 'anna', via: 'autologin' })]));
});

test('a page that asks for the wait overlay and never ends it: the back key takes the overlay away, and pages get none for a minute', async ({ page }) => {
  const lines = captureConsole(page);
  await storeAirport(page, 'ZLV');
  await start(page);
  await tile(page, /Bridge/).click();
  await frameLoaded(page, 'playground.jsp');
  const overlay = page.locator('[data-platform-ui="overlay"]').filter({ hasText: 'Please wait...' });
  // A removal still pending from the tile's overlay would take the page's away as soon as it came.
  await overlayQuiet(page);

  await inFrame(page).locator('[data-run="showWait"]').click();
  await expect(overlay).toBeVisible();
  await page.evaluate(() => window.tarmivoDevice?.pressBack());
  // The overlay goes and the key does its usual back step: the playground was a top-level tile.
  await expect(overlay).toBeHidden();
  await expect(backButton(page)).toHaveCount(0);
  await tile(page, /Bridge/).click({ timeout: 2000 });
  await frameLoaded(page, 'playground.jsp');
  expect(lines).toContain('loading overlay: ended by the back key');

  // The user said no: the page's next load does not let it cover the app again.
  await overlayQuiet(page);
  await inFrame(page).locator('[data-run="showWait"]').click();
  await expect.poll(() => lines.filter((line) => line.includes('their asks are ignored')).length).toBe(1);
  await expect(overlay).toBeHidden();
});

test('a page that keeps asking for the wait overlay: after its share of the minute the overlay stays off, also when the page reloads', async ({ page }) => {
  const lines = captureConsole(page);
  await storeAirport(page, 'ZLV');
  await start(page);
  await tile(page, /Bridge/).click();
  await frameLoaded(page, 'playground.jsp');
  const overlay = page.locator('[data-platform-ui="overlay"]').filter({ hasText: 'Please wait...' });
  await overlayQuiet(page);

  await inFrame(page).locator('[data-run="showWait"]').click();
  await expect(overlay).toBeVisible();
  await expect.poll(() => lines.includes('loading overlay: ended, the pages have had their 10000 ms of this minute'), { timeout: 15_000 }).toBe(true);
  await expect(overlay).toBeHidden();
  // Asked again and again: nothing covers the toolbar.
  for (let ask = 0; ask < 3; ask += 1) {
    await inFrame(page).locator('[data-run="showWait"]').click();
  }
  await expect.poll(() => lines.filter((line) => line.includes('their asks are ignored')).length).toBe(1);
  await expect(overlay).toBeHidden();
  // Its own reload gives it no fresh share.
  await inFrame(page).locator('body').evaluate(() => {
    document.body.dataset.before = 'reload';
    location.reload();
  });
  await expect(inFrame(page).locator('body[data-before]')).toHaveCount(0);
  await frameLoaded(page, 'playground.jsp');
  await overlayQuiet(page);
  await inFrame(page).locator('[data-run="showWait"]').click();
  // Requests are handled in order, and a covered page could not be clicked: once getInfoUser answers, showWait was ignored.
  await inFrame(page).locator('[data-run="getInfoUser"]').click({ timeout: 2000 });
  await expect(inFrame(page).locator('#log')).toContainText('getInfoUser →');
  await expect(overlay).toBeHidden();
  await backButton(page).click({ timeout: 2000 });
  await expect(tile(page, /Bridge/)).toBeVisible();
});
