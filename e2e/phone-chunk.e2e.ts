// Where the phone's own chunk comes from: on a phone's web view the page's head
// starts loading it beside the entry, which imports it once it has run; the web
// never fetches it.
import { expect, test, type Page } from '@playwright/test';
import { webViewSources } from '../src/testing/native-sources.node';
import { nativeWebViewScript } from '../src/testing/native-web-view';
import { BUNDLE, resetServers, storeAirport } from './helpers';

test.beforeEach(resetServers);

interface Loaded {
  preloads: string[];
  scripts: { name: string; startTime: number }[];
  /** The document parsed: the entry, a module script, runs only after it. */
  domInteractive: number;
}

/** The module preloads in the head and the scripts fetched, once the entry has imported the phone's chunk (or started without it). */
async function loaded(page: Page): Promise<Loaded> {
  return page.evaluate(() => ({
    preloads: [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => new URL(link.href).pathname),
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ name: new URL(entry.name).pathname, startTime: entry.startTime })),
    domInteractive: performance.getEntriesByType('navigation').map((entry) => (entry as PerformanceNavigationTiming).domInteractive)[0] ?? 0,
  }));
}

/** The phone's chunks are named after their module (the secure store's native half too). */
const phoneChunk = (scripts: readonly { name: string }[]) => scripts.filter((script) => /\/native-[^/]+\.js$/.test(script.name));

test('on a phone the chunk of its adapters is fetched once, before the entry runs', async ({ page }) => {
  await page.addInitScript({ content: `${nativeWebViewScript({ platform: 'android', appVersion: '2.4.0' }, webViewSources('android'))}\n;` });
  await storeAirport(page, 'ZBR');
  await page.goto(BUNDLE);
  // The adapters are in use once the native side was asked for the app's version.
  await expect.poll(() => page.evaluate(() => window.fakeNative?.callsOf('App').some((call) => call.methodName === 'getInfo') ?? false)).toBe(true);
  const { preloads, scripts, domInteractive } = await loaded(page);
  expect(preloads).toHaveLength(1);
  expect(phoneChunk(preloads.map((name) => ({ name, startTime: 0 })))).toHaveLength(1);
  // Fetched once, while the document was still parsed: the entry's import found it loading or loaded.
  const fetched = scripts.filter((script) => script.name === preloads[0]);
  expect(fetched).toHaveLength(1);
  expect(fetched[0]?.startTime).toBeLessThan(domInteractive);
});

test('on the web the chunk is neither preloaded nor fetched', async ({ page }) => {
  await storeAirport(page, 'ZBR');
  await page.goto(BUNDLE);
  await page.waitForLoadState('networkidle');
  const { preloads, scripts } = await loaded(page);
  expect(preloads).toEqual([]);
  expect(phoneChunk(scripts)).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
});
