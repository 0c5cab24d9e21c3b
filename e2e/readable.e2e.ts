/*
 * Checks that the app can be read by a screen reader, at twice the usual text size and with
 * reduced motion. Tests open it through startAt, which returns once the menu is drawn and the
 * loading overlay is gone, because accessibleButtonNames and layoutProblems take one reading and
 * do not retry. The former reads Chromium's accessibility tree; the latter measures boxes inside
 * the page and returns one line of text per problem, so an empty list is a pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { app, control, resetServers, storeAirport, topDialog } from './helpers';

test.beforeEach(resetServers);

const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
const overlay = (page: Page) => page.locator('[data-platform-ui="overlay"]').filter({ hasText: 'Please wait...' });

async function startAt(page: Page, query = ''): Promise<void> {
  await storeAirport(page, 'ZBR');
  // Time runs as usual; the test's clock only lets pending overlay removals pass at once.
  await page.clock.install();
  // The clock must be installed before this load so that the app's timers run on it.
  await page.goto(`/${query}`);
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  // Fires the timers due within the next 1100 ms without waiting that long.
  await page.clock.runFor(1100);
}

interface AxNode {
  role?: { value: string };
  name?: { value: string };
  ignored: boolean;
}

/** Button names as the browser hands them to a screen reader. */
async function accessibleButtonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // Ignored nodes are not exposed to assistive technology. A button without a name stays in the
  // list as an empty string.
  return nodes.filter((node) => !node.ignored && node.role?.value === 'button').map((node) => node.name?.value ?? '');
}

/** Each tile's label as it reads on screen, one space for each line break. */
function visibleTileLabels(page: Page): Promise<string[]> {
  // innerText turns a line break element into a newline, which becomes one space: 'At the' above
  // 'airport' reads 'At the airport'. textContent would run the two words together.
  return app(page)
    .locator('menu-page .label')
    .evaluateAll((labels) => labels.map((label) => (label as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

const LANGUAGES = [
  { name: 'English', locale: 'en-GB', lang: 'en', menu: 'Menu', logo: 'Tarmivo Brisola — change airport', tiles: ['Departures & arrivals', 'My trip', 'Wi-Fi'] },
  { name: 'Italian', locale: 'it-IT', lang: 'it', menu: 'Menu', logo: 'Tarmivo Brisola — cambia aeroporto', tiles: ['Partenze e arrivi', 'Il mio viaggio', 'Wi-Fi'] },
];

for (const language of LANGUAGES) {
  test.describe(`a screen reader in ${language.name}`, () => {
    test.use({ locale: language.locale });

    test('hears each tile by its label, the toolbar in its language, and the page is marked with it', async ({ page }) => {
      await startAt(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language.lang);
      const labels = await visibleTileLabels(page);
      expect(labels.slice(0, 3)).toEqual(language.tiles);
      const names = await accessibleButtonNames(page);
      // Every tile by its text alone: no markup, nothing of the icon.
      for (const label of labels) expect(names).toContain(label);
      expect(names).toContain(language.logo);
      await expect(app(page).getByRole('heading', { level: 1 })).toHaveText('Tarmivo Brisola');

      await tile(page, new RegExp(language.tiles[1] ?? '')).click();
      // Back is expected under its English name in the Italian run too.
      await expect(app(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      // The loading overlay, a modal layer, hides the page beneath from a screen reader too.
      await expect(overlay(page)).toBeHidden();
      expect(await accessibleButtonNames(page)).toEqual(expect.arrayContaining([language.menu, 'Back', language.logo]));
    });
  });
}

/** What is cut off or overlaps among the app's buttons and labels, as text. */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // querySelectorAll stops at shadow roots, so the search enters the open ones by recursion.
    const deep = (root: ParentNode, selector: string): HTMLElement[] => {
      const found = [...root.querySelectorAll<HTMLElement>(selector)];
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) found.push(...deep(element.shadowRoot, selector));
      return found;
    };
    const shown = (element: HTMLElement) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const name = (element: HTMLElement) => (element.getAttribute('aria-label') ?? element.innerText).replace(/\s+/g, ' ').trim();
    const buttons = deep(document, 'button').filter((button) => shown(button) && !button.closest('.tsim-panel, .tsim-navbar'));
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    // Touching edges do not count: with a.right and b.left both 100, 100 < 99.5 is false. With
    // b.left at 99, 99 < 99.5 holds, so one pixel is enough if the boxes also meet vertically.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    for (const button of buttons) {
      // Content that does not fit makes the scroll size exceed the client size. Both are whole
      // numbers, so one pixel may be rounding: 101 in 100 passes, 102 is reported.
      if (button.scrollWidth > button.clientWidth + 1 || button.scrollHeight > button.clientHeight + 1) problems.push(`${name(button)}: content cut off`);
      const box = button.getBoundingClientRect();
      // Parts sticking out at the left or top do not enlarge the scroll size, so their boxes are
      // compared as well.
      for (const part of button.querySelectorAll<HTMLElement>('span, img, svg')) {
        if (shown(part) && !inside(part.getBoundingClientRect(), box)) problems.push(`${name(button)}: ${part.tagName.toLowerCase()} outside the button`);
      }
      const toolbar = button.closest('header');
      if (toolbar && !inside(box, toolbar.getBoundingClientRect())) problems.push(`${name(button)}: outside the toolbar`);
    }
    // Pairing a button with later ones alone measures a pair once and never a button against
    // itself.
    buttons.forEach((a, i) =>
      buttons.slice(i + 1).forEach((b) => {
        if (overlap(a.getBoundingClientRect(), b.getBoundingClientRect())) problems.push(`${name(a)} overlaps ${name(b)}`);
      }),
    );
    return problems;
  });
}

test.describe('at 200 % text size', () => {
  for (const surface of [
    { name: 'in a browser', query: '' },
    { name: 'on the simulated iPhone', query: '?device=ios' },
  ]) {
    test(`nothing is cut off or overlaps ${surface.name}`, async ({ page }, testInfo) => {
      // The browser's own text size setting: twice the default of 16 px.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await startAt(page, surface.query);
      const size = await tile(page, /My\s*trip/).evaluate((button) => parseFloat(getComputedStyle(button).fontSize));
      // 30 is 15/16 of the 32 px set above, so the tile follows the setting. Without this check
      // the layout tests could pass at normal size.
      expect(size).toBe(30);
      const shot = async (name: string) => {
        await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      };
      await shot('menu');
      expect(await layoutProblems(page)).toEqual([]);

      await tile(page, /At the\s*airport/).click();
      await tile(page, /Report/).click();
      await expect(app(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await expect(overlay(page)).toBeHidden();
      await shot('content');
      expect(await layoutProblems(page)).toEqual([]);

      await app(page).getByRole('button', { name: /change airport/i }).click();
      await expect(topDialog(page)).toBeVisible();
      await shot('dialog');
      // The measuring knows nothing of layers: shown buttons beneath the dialog count too, and one
      // overlapped by a dialog button would be reported.
      expect(await layoutProblems(page)).toEqual([]);
    });
  }
});

test('asked for less motion, nothing moves: the loading ring only fades and the tiles do not animate', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startAt(page);
  expect(await tile(page, /My\s*trip/).evaluate((button) => getComputedStyle(button).transitionDuration)).toBe('0s');
  // The late answer keeps the overlay up long enough for its animations to be read.
  await control('ZBR', 'delay', { service: 'appdunarsrv_new/departures.jsp', count: 1, ms: 1500 });
  await tile(page, /Departures/).click();
  await expect(overlay(page)).toBeVisible();
  const animated = await page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      // A keyframe object mixes four bookkeeping fields with the animated properties. Dropping
      // those leaves opacity for a fade, while a turning ring would leave a property such as
      // transform.
      return (effect?.getKeyframes() ?? []).flatMap((frame) => Object.keys(frame)).filter((property) => !['offset', 'easing', 'composite', 'computedOffset'].includes(property));
    }),
  );
  // With no animation running, the next check would pass on nothing.
  expect(animated.length).toBeGreaterThan(0);
  expect(animated.flat().filter((property) => property !== 'opacity')).toEqual([]);
});
