/*
 * Follows back steps, made with the toolbar button or the simulated phone's back key, and checks
 * where each one leads. The tests cover the menu opened over a page, a page several menu levels
 * down, and barcode scans that are cancelled, fail or find no scanner. Each test begins with
 * `start`, which waits for the menu. The simulator's count of exits tells a step inside the app
 * from one that leaves it.
 */
import { expect, test, type Page } from '@playwright/test';
import type { BarcodeAnswer } from '../src/platform/simulator/adapters/sim-types';
import { app, backButton, captureConsole, deviceState, frameLoaded, inFrame, resetServers, storeAirport, tile } from './helpers';

// Every back step changes what the passenger sees, and a back button never stays dead.
test.use({ hasTouch: true, isMobile: true });
test.beforeEach(resetServers);

const menuButton = (page: Page) => app(page).getByRole('button', { name: 'Menu', exact: true });

async function start(page: Page, device: 'android' | 'ios' | 'web'): Promise<void> {
  // The airport is stored before the page opens, so the app starts on the menu and not on the
  // airport selection.
  await storeAirport(page, 'ZLV');
  await page.goto(device === 'web' ? '/' : `/?device=${device}`);
  await expect(tile(page, /My\s*flight/)).toBeVisible();
}

async function pressBackKey(page: Page): Promise<void> {
  // Without a simulated device on the window the optional call does nothing and raises no error,
  // so a test would only notice at its next expectation.
  await page.evaluate(() => window.tarmivoDevice?.pressBack());
}

async function exits(page: Page): Promise<number> {
  return (await deviceState(page)).exits as number;
}

test('the menu button over a top-level page, then back: the button goes, and the back key then leaves the app', async ({ page }) => {
  await start(page, 'android');
  await tile(page, /My\s*flight/).tap();
  await frameLoaded(page, 'app.jsp');
  await menuButton(page).tap();
  await expect(tile(page, /My\s*flight/)).toBeVisible();
  await expect(backButton(page)).toBeVisible();

  // The menu is already at its top level, so this step drops the page underneath: both buttons go
  // and the frame is blanked.
  await backButton(page).tap();
  await expect(backButton(page)).toHaveCount(0);
  await expect(menuButton(page)).toHaveCount(0);
  await expect(app(page).locator('content-page iframe')).toHaveAttribute('src', 'about:blank');
  // Zero here and one after the key show that the key press left the app, not the button before
  // it.
  expect(await exits(page)).toBe(0);
  await pressBackKey(page);
  await expect.poll(() => exits(page)).toBe(1);
});

test('the menu button over a page two levels down: each back key press goes up one level, then leaves', async ({ page }) => {
  await start(page, 'android');
  await tile(page, /^Services$/).tap();
  await tile(page, /Shops/).tap();
  await tile(page, /Terminal/).tap();
  await frameLoaded(page, 'map.jsp');
  // The menu opens at the level of the tile that led to the page, here the one holding Terminal,
  // and not at the top.
  await menuButton(page).tap();
  await expect(tile(page, /Terminal/)).toBeVisible();

  // From the Terminal level the first press leads to the level with Shops, the second to the top,
  // and the third leaves the app.
  await pressBackKey(page);
  await expect(tile(page, /Shops/)).toBeVisible();
  await expect(tile(page, /Terminal/)).toHaveCount(0);
  await expect(backButton(page)).toBeVisible();
  await pressBackKey(page);
  await expect(tile(page, /My\s*flight/)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
  expect(await exits(page)).toBe(0);
  await pressBackKey(page);
  await expect.poll(() => exits(page)).toBe(1);
});

/** Opens the playground and runs its getBarcode with the scanner's answer set beforehand. */
async function scanOnPlayground(page: Page, answer: BarcodeAnswer | null, timeoutMs?: number): Promise<void> {
  await tile(page, /Bridge/).tap();
  await frameLoaded(page, 'playground.jsp');
  // The answer is set after the playground has loaded and before the scan is started. With null
  // nothing is set.
  if (answer !== null) await page.evaluate((next) => window.tarmivoDevice?.nextBarcode(next), answer);
  if (timeoutMs !== undefined) await inFrame(page).locator('#timeout').fill(String(timeoutMs));
  // The tap does not wait for the scan to end; callers wait for its outcome in the page's log.
  await inFrame(page).locator('[data-run="getBarcode"]').tap();
}

test('on an iPhone a cancelled scan leaves the back button working', async ({ page }) => {
  await start(page, 'ios');
  await scanOnPlayground(page, { cancelled: true });
  // A cancelled scan still sends the page an answer, unlike the failed scan in the next test.
  await expect(inFrame(page).locator('#log')).toContainText('getBarcode → {');
  await backButton(page).tap();
  await expect(tile(page, /Bridge/)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
});

test('on an Android phone a failed scan sends no answer and holds the back button until the back key', async ({ page }) => {
  const lines = captureConsole(page);
  await start(page, 'android');
  await scanOnPlayground(page, { error: 'camera in use' }, 1500);
  // The page hears nothing from the app: its own limit ends the wait.
  await expect(inFrame(page).locator('#log')).toContainText('getBarcode failed');
  // Checked after the failure is logged, when the page's 1500 ms wait has ended.
  await expect(inFrame(page).locator('#log')).not.toContainText('getBarcode → ');
  expect(lines.some((line) => line.startsWith('Error') && line.includes('camera in use'))).toBe(true);

  // The key press that would have closed the scanner clears the hold and does nothing else.
  await backButton(page).tap();
  // The log still being visible shows that the held button did not leave the page.
  await expect(inFrame(page).locator('#log')).toBeVisible();
  await pressBackKey(page);
  await expect(inFrame(page).locator('#log')).toBeVisible();
  // Had an earlier step already left the page, this tap would find no back button, since the top
  // menu level has none.
  await backButton(page).tap();
  await expect(tile(page, /Bridge/)).toBeVisible();
});

test('in a plain browser, with no scanner, a scan gets no answer and the back button still works', async ({ page }) => {
  await start(page, 'web');
  // The 1000 ms limit ends the page's wait, as no answer will come.
  await scanOnPlayground(page, null, 1000);
  await expect(inFrame(page).locator('#log')).toContainText('getBarcode failed');
  await backButton(page).tap();
  await expect(tile(page, /Bridge/)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
});
