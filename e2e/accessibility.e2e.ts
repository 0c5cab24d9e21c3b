/*
 * Walks the app through its screens, dialogs and overlays on three surfaces, and runs axe on each
 * state it stops at. The surfaces share one long test body, in which each step starts from the
 * screen the step before left open, so steps cannot be reordered freely. Server controls set up
 * the states that do not come by themselves: a failing configuration, an update warning and a slow
 * page. Each stop waits for the state to show before expectAccessible scans it, because a scan
 * sees only what is there at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkAccessibility } from './axe';
import { app, control, resetServers, storeAirport, topDialog } from './helpers';

test.beforeEach(resetServers);

/**
 * The query picks the simulated device. `android` adds the two start-up notices to the walk,
 * `phone` the update prompt and the push prompt.
 */
const SURFACES = [
  { name: 'the web', query: '', phone: false, android: false },
  { name: 'the simulated Android phone', query: '?device=android', phone: true, android: true },
  { name: 'the simulated iPhone', query: '?device=ios', phone: true, android: false },
] as const;

const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
const overlay = (page: Page) => page.locator('[data-platform-ui="overlay"]').filter({ hasText: 'Please wait...' });
const backButton = (page: Page) => app(page).getByRole('button', { name: 'Back', exact: true });
const logoButton = (page: Page) => app(page).getByRole('button', { name: /change airport/i });

/** The element that has the focus, through shadow roots: its text or label. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // For focus inside a component, document.activeElement is only the shadow host, so the loop
    // goes down one root at a time until no inner element has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent.trim() ?? null;
  });
}

/**
 * Pass `heading` as false for states in which the app has no level-one heading yet; the WCAG
 * checks still run. `state` goes into the failure message, since one test scans many states.
 */
async function expectAccessible(page: Page, state: string, heading = true): Promise<void> {
  const report = await checkAccessibility(page, { heading });
  expect(report.violations, `${state}: violations`).toEqual([]);
  // Contrast that axe cannot decide is not among the violations, so it needs its own assertion.
  expect(report.undecidedContrast, `${state}: contrast axe could not decide`).toEqual([]);
}

/** The menu once the start-up overlays are gone (each removal runs 1000 ms after it is asked for). */
async function menuSettled(page: Page): Promise<void> {
  await expect(tile(page, /Departures/)).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  // The 1100 ms jump goes past the 1000 ms delay, so a pending removal fires now and cannot take
  // away an overlay that a later step waits for. It needs the clock installed before the page was
  // opened.
  await page.clock.runFor(1100);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

for (const surface of SURFACES) {
  test(`every screen and state on ${surface.name} passes the WCAG 2.2 AA rules`, async ({ page }) => {
    const at = (state: string) => `${surface.name}, ${state}`;

    // Time runs as usual; the test's clock only lets pending overlay removals pass at once.
    await page.clock.install();
    // First start: the airport selection, on Android under the location notice.
    await page.goto(`/${surface.query}`);
    if (surface.android) {
      await expect(topDialog(page)).toContainText('location data');
      await expect(overlay(page)).toBeHidden();
      await expectAccessible(page, at('first-start notice'));
      // The button is found without a name, so this also fails if the notice has more than one
      // button.
      await topDialog(page).getByRole('button').click();
      await expect(topDialog(page)).toContainText('Allow all the time');
      await expectAccessible(page, at('background-location disclosure'));
      await topDialog(page).getByRole('button', { name: 'Continue' }).click();
    }
    await expect(app(page).getByRole('heading', { level: 1, name: 'Select an airport' })).toBeVisible();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectAccessible(page, at('airport selection'));

    // The retry alert: the configuration fails until the servers are reset. No
    // home screen is built yet, so there is no page heading to ask for.
    await control('ZBR', 'fail', { service: 'getAppConf', count: -1 });
    await storeAirport(page, 'ZBR');
    await page.goto(`/${surface.query}`);
    await expect(topDialog(page)).toContainText('No connection');
    await expectAccessible(page, at('retry alert'), false);
    // The failure has to be lifted before Retry is pressed, or the same alert would come back.
    await resetServers();

    // A phone checks its version: the optional update prompt.
    if (surface.phone) await control('ZBR', 'version', { resultCode: 'WARN', resultMessage: 'A new version of Tarmivo is available.' });
    await topDialog(page).getByRole('button', { name: 'Retry' }).click();
    if (surface.phone) {
      await expect(topDialog(page)).toContainText('A new version');
      await expectAccessible(page, at('update prompt'), false);
      await topDialog(page).getByRole('button', { name: 'Cancel' }).click();
    }
    await menuSettled(page);
    await expectAccessible(page, at('menu'));

    // The dialog is opened and closed by keyboard, so that the check below can tell whether the
    // focus returns to the button that opened it.
    await logoButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(topDialog(page)).toContainText('Do you want to change airports?');
    await expectAccessible(page, at('logo dialog'));
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(await focusedName(page)).toMatch(/change airport/i);

    await tile(page, /Fidelity/).click();
    await expect(topDialog(page)).toContainText('loyalty program');
    await expectAccessible(page, at('loyalty dialog'));
    await topDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(backButton(page)).toBeVisible();
    await expect(tile(page, /Rewards/)).toBeVisible();
    await expectAccessible(page, at('menu level with the back button'));
    // Returns to the top level of the menu, which holds the Departures tile.
    await backButton(page).click();

    // Only the next request is held back, for 1500 ms, which keeps the overlay up for the scan.
    await control('ZBR', 'delay', { service: 'appdunarsrv_new/departures.jsp', count: 1, ms: 1500 });
    await tile(page, /Departures/).click();
    await expect(overlay(page)).toBeVisible();
    await expectAccessible(page, at('loading overlay'));
    await expect(overlay(page)).toBeHidden();
    // The frame's text must be there before the scan, or axe would check a page still loading.
    await expect(app(page).locator('content-page iframe').contentFrame().locator('body')).toContainText(/Departures/i);
    await expectAccessible(page, at('content'));
    // expectAccessible ignores frameChecks, so a scan that never got into the frame would pass
    // there. This second scan fails if no check passed inside it.
    expect((await checkAccessibility(page, { heading: false })).frameChecks, 'the frame was checked').toBeGreaterThan(0);

    if (surface.phone) {
      await page.evaluate(() =>
        window.tarmivoDevice?.pushNotification({ message: 'Flight 123 has landed', additionalData: { idflight: '123', nature: 'A', airport: 'ZBR' } }),
      );
      await expect(topDialog(page)).toContainText('Flight 123 has landed');
      await expectAccessible(page, at('push prompt'));
      await topDialog(page).getByRole('button', { name: 'Cancel' }).click();
    }
  });
}
