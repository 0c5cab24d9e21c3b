import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { app, captureConsole, resetServers, SERVERS, storeAirport, topDialog } from './helpers';

// Playwright turns Chromium's pop-up blocker off; a user's browser has it on.
test.use({ launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs(), ignoreDefaultArgs: ['--disable-popup-blocking'] } });

test.beforeEach(resetServers);

const frame = (page: Page) => app(page).locator('content-page iframe');
const inFrame = (page: Page) => frame(page).contentFrame();
const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
/** The page runs a command of its playground by itself. */
const run = (page: Page, command: string) => inFrame(page).locator(`[data-run="${command}"]`).dispatchEvent('click');

async function openPlayground(page: Page, query = ''): Promise<void> {
  await storeAirport(page, 'ZLV');
  await page.goto(`/${query}`);
  await tile(page, /Bridge/).click();
  await expect(inFrame(page).locator('#in-app')).toContainText('Connected to the app');
}

test('in a browser, a window that a page opens long after the last tap is offered in a dialog, and the tap on its button opens it', async ({ page }) => {
  await openPlayground(page);
  await inFrame(page).getByLabel('Address for changeUrl / openUrl').fill(`${SERVERS.ZLV}shop/fast-track`);
  // Playwright runs each script of a test, its waits for an element too, as a user gesture. The page
  // asks from a timer once the last gesture has run out (Chromium gives one 5 s), as a page does
  // that opens its window when a slow answer has come; the test runs nothing in the page meanwhile.
  await inFrame(page)
    .locator('[data-run="openUrl"]')
    .evaluate((button: HTMLElement) => void setTimeout(() => button.click(), 5_500));
  await page.waitForTimeout(6_500);

  const offer = topDialog(page);
  await expect(offer).toContainText('The page asks to open a window on 127.0.0.1:8301');
  const opened = page.context().waitForEvent('page');
  await offer.getByRole('link', { name: 'Open' }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${SERVERS.ZLV}shop/fast-track`);
  // Cut off from the app, as the windows the app opens itself.
  expect(await popup.evaluate(() => window.opener as unknown)).toBeNull();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test('a page that asks for alerts one after another gets one dialog at a time', async ({ page }) => {
  const lines = captureConsole(page);
  await openPlayground(page, '?device=ios');
  await run(page, 'showAlert');
  await run(page, 'showAlert');
  await run(page, 'showAlert');
  await expect(topDialog(page)).toContainText('Hello from the bridge playground');
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await expect.poll(() => lines).toContain('showAlert: not shown, a page dialog or window is open already');
  await topDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
