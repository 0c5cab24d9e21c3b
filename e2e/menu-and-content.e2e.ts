/*
 * Drives the app in a simulated Android phone through its menu, the content frame and external
 * windows, against the reference airport servers. A test first puts a stored airport in place and
 * waits for the menu grid, then clicks tiles and checks what the frame, the overlay and the
 * toolbar show. Results are also read from outside the page: the server's recorded requests, the
 * simulated phone's state and the console. The locators are lazy, so the same helper call finds
 * the current element after a navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { app, captureConsole, control, deviceState, requests, resetServers, SERVERS, storeAirport } from './helpers';

test.beforeEach(resetServers);

/**
 * Gives the iframe element itself, on which `src` and `sandbox` are checked; its document is
 * reached through `contentFrame()`.
 */
function frame(page: Page) {
  return app(page).locator('content-page iframe');
}

function tile(page: Page, name: RegExp) {
  return app(page).locator('menu-page').getByRole('button', { name });
}

/**
 * Searched from the page rather than through `app()`, and filtered by text so that other platform
 * overlays do not match.
 */
const overlay = (page: Page) => page.locator('[data-platform-ui="overlay"]').filter({ hasText: 'Please wait...' });
const backButton = (page: Page) => app(page).getByRole('button', { name: 'Back', exact: true });

/**
 * The order matters: the airport record is written by an init script, which only takes effect on a
 * navigation that follows its registration, and the clock must likewise be installed before the
 * page sets its timers.
 */
async function startAt(page: Page, code: 'ZLV' | 'ZBR'): Promise<void> {
  await storeAirport(page, code);
  // Time runs as usual; the test's clock only lets pending overlay removals pass at once.
  await page.clock.install();
  await page.goto('/?device=android');
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
  // Every removal of the overlay runs 1000 ms after the request that asked for it, and takes
  // whatever overlay is there then: let the start-up requests' removals pass first.
  await expect(overlay(page)).toBeHidden();
  await page.clock.runFor(1100);
}

test('a page tile: overlay, the decorated address in the frame, the overlay gone after the load, back to the menu', async ({ page }) => {
  await startAt(page, 'ZLV');
  // Hold the page back a little so that the overlay can be seen while it loads.
  await control('ZLV', 'delay', { service: 'appdunarsrv_new/app.jsp', count: 1, ms: 600 });
  await tile(page, /My\s*flight/).click();

  await expect(overlay(page)).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  const src = await frame(page).getAttribute('src');
  // Thirteen digits fit a time in milliseconds, such as 1700000000000; one in seconds would have
  // ten and fail.
  expect(src).toMatch(new RegExp(`^${SERVERS.ZLV}appdunarsrv_new/app\\.jsp\\?newapp=1&timestamp=\\d{13}$`));
  await expect(frame(page).contentFrame().locator('body')).toContainText(/flight/i);
  await expect(overlay(page)).toBeHidden();
  const [hit] = await requests('ZLV', 'appdunarsrv_new/app.jsp');
  expect(hit?.query).toMatchObject({ newapp: '1' });

  await backButton(page).click();
  await expect(app(page).locator('menu-page')).toBeVisible();
  await expect(tile(page, /My\s*flight/)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
  await expect(frame(page)).toHaveAttribute('src', 'about:blank');
});

test('a father tile opens its level and back returns one level at a time', async ({ page }) => {
  await startAt(page, 'ZLV');
  await tile(page, /^Services$/).click();
  await expect(tile(page, /Shops/)).toBeVisible();
  await expect(tile(page, /My\s*flight/)).toHaveCount(0);
  await tile(page, /Shops/).click();
  await expect(tile(page, /Terminal/)).toBeVisible();

  await backButton(page).click();
  await expect(tile(page, /Shops/)).toBeVisible();
  // Two levels were opened, so one step back lands on Services, still below the root, and the
  // button must remain.
  await expect(backButton(page)).toBeVisible();
  await backButton(page).click();
  await expect(tile(page, /My\s*flight/)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
});

test('a static-content tile shows the stored markup, sandboxed', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('parking_info', '<h1>Level 2, row C</h1><script>parent.document.title = "owned"</script>');
  });
  await startAt(page, 'ZLV');
  await tile(page, /^Services$/).click();
  await tile(page, /Parking/).click();
  await expect(frame(page).contentFrame().locator('h1')).toHaveText('Level 2, row C');
  await expect(overlay(page)).toBeHidden();
  // The stored script would rename the app's own document if it could run and reach its parent, so
  // the title tells whether it did.
  expect(await page.title()).not.toBe('owned');
  await expect(frame(page)).toHaveAttribute('sandbox', '');
});

test('an external link opens a tracked window with the shell profile and the spinner follows its loads', async ({ page }) => {
  // Listens before the start, since console lines printed earlier are not collected.
  const lines = captureConsole(page);
  await startAt(page, 'ZLV');
  await tile(page, /^Services$/).click();
  await tile(page, /Shops/).click();
  await tile(page, /Fast\s*track/).click();

  await expect.poll(async () => ((await deviceState(page)).windows as unknown[]).length).toBe(1);
  const [window] = (await deviceState(page)).windows as { url: string; options: Record<string, string>; events: string[] }[];
  expect(window?.url).toBe(`${SERVERS.ZLV}shop/fast-track`);
  expect(window?.options).toMatchObject({ location: 'no', toolbarcolor: '#12488b', closebuttoncaption: 'Close' });
  // `toMatchObject` ignores extra keys, so the absence of this option needs its own check.
  expect(window?.options.clearcache).toBeUndefined();
  // Nothing reached the home screen: the grid still shows the level.
  await expect(app(page).locator('content-page')).toBeHidden();
  // `deviceState` returns a copy, so each poll reads it afresh until both events are there, in
  // this order.
  await expect
    .poll(async () => ((await deviceState(page)).windows as { events: { type: string }[] }[])[0]?.events.map((event) => event.type))
    .toEqual(['loadstart', 'loadstop']);
  expect(lines).toEqual(expect.arrayContaining(['loadstart', 'loadstop']));
  await expect(page.locator('[data-platform-ui="spinner"]:visible')).toHaveCount(0);
});
