// A few journeys in WebKit, the iPhone's engine, over WebDriver: on the simulated
// iPhone (the dev server) and on the production bundle under Capacitor's iOS bridge
// (e2e/webkit/servers.ts). Run by the WebKit lane's journeys-webkit project.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { remote } from 'webdriverio';
import { controlClients, STORED_AIRPORT_KEY, storedAirport } from '../../server/control-client';

const { servers, app, bundle } = inject('journeys');
const airports = controlClients(servers);
const WAIT = { timeout: 20_000, interval: 100 };

let browser: WebdriverIO.Browser;

beforeAll(async () => {
  const port = Number((process.env['TARMIVO_WEBDRIVER_PORTS'] ?? '').split(',')[2]);
  browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'error',
    capabilities: {
      browserName: 'safari',
      'wdio:enforceWebDriverClassic': true,
      ...{ 'webkitgtk:browserOptions': { binary: process.env['TARMIVO_WEBKIT_BROWSER'], args: ['--automation'] } },
    },
  });
  await browser.setWindowSize(390, 844);
});

afterAll(async () => {
  await browser.deleteSession();
});

beforeEach(async () => {
  await Promise.all([airports.ZLV.reset(), airports.ZBR.reset()]);
});

// In the page (sent as source text): the first element of the app's own area, shadow
// roots included, that matches the selector and whose text or label matches the pattern.
function findInApp(selector: string, pattern: string | null): Element | null {
  const host = document.querySelector('my-app');
  if (!host) return null;
  const matches = (element: Element): boolean =>
    pattern === null || new RegExp(pattern).test(element.textContent) || new RegExp(pattern).test(element.getAttribute('aria-label') ?? '');
  const roots: (Element | ShadowRoot)[] = [host];
  for (let root = roots.shift(); root; root = roots.shift()) {
    if (root instanceof Element && root.shadowRoot) roots.push(root.shadowRoot);
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
      if (element.matches(selector) && matches(element)) return element;
    }
  }
  return null;
}

const find = (selector: string, pattern: string | null = null) => browser.execute(findInApp, selector, pattern);

/** A real tap (WebDriver's element click) on what the user sees, once it is there and nothing covers it. */
async function tap(selector: string, pattern: string): Promise<void> {
  await overlayGone();
  await browser.waitUntil(async () => (await find(selector, pattern)) !== null, { ...WAIT, timeoutMsg: `no ${selector} ${pattern}` });
  const element = await find(selector, pattern);
  await browser.$(element as unknown as WebdriverIO.Element).click();
}

const overlayShown = () => browser.execute(() => document.querySelector('[data-platform-ui="overlay"][open]') !== null);

/**
 * Until the loading overlay is gone and stays gone past one removal delay (1000 ms):
 * a request that follows another finds the old overlay and may bring a new one.
 */
async function overlayGone(): Promise<void> {
  for (;;) {
    await browser.waitUntil(async () => !(await overlayShown()), { ...WAIT, timeoutMsg: 'the overlay stayed' });
    await browser.pause(1100);
    if (!(await overlayShown())) return;
  }
}

const frameSrc = async (): Promise<string> =>
  browser.execute((selector: string) => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let root = roots.shift(); root; root = roots.shift()) {
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      const frame = root.querySelector(selector);
      if (frame) return frame.getAttribute('src') ?? '';
    }
    return '';
  }, 'iframe[title="Content"]');

/** Runs `act` inside the content frame's page, then comes back to the app. */
async function inFrame<T>(act: () => Promise<T>): Promise<T> {
  const frame = await find('iframe[title="Content"]');
  await browser.switchFrame(browser.$(frame as unknown as WebdriverIO.Element));
  try {
    return await act();
  } finally {
    await browser.switchFrame(null);
  }
}

/** The airport a run before chose, stored on the page's origin. */
async function storeAirport(origin: string): Promise<void> {
  await browser.url(`${origin}assets/i18n/en.json`);
  await browser.execute(
    (key: string, json: string) => {
      localStorage.clear();
      localStorage.setItem(key, json);
      localStorage.setItem('first_time', 'done');
    },
    STORED_AIRPORT_KEY,
    JSON.stringify(storedAirport('ZLV', servers.ZLV)),
  );
}

describe.each([
  { name: 'the simulated iPhone', origin: app, path: '?device=ios', phone: false, token: 'sim-push-token-ios' },
  { name: "the production bundle under Capacitor's iOS bridge", origin: bundle, path: '', phone: true, token: 'fake-push-token-ios' },
])('in WebKit, on $name', ({ origin, path, phone, token }) => {
  it('starts with the stored airport, opens a page and comes back, runs a bridge command on the playground', async () => {
    await storeAirport(origin);
    await browser.url(`${origin}${path}`);

    // The start-up chain ends on the menu.
    await browser.waitUntil(async () => (await find('menu-page')) !== null && (await find('button', 'Bridge')) !== null, { ...WAIT, timeoutMsg: 'no menu' });
    expect((await airports.ZLV.requests('getMenuApp')).length).toBe(1);

    // A page tile: its page in the frame, then back to the menu.
    await tap('button', 'My\\s*flight');
    await browser.waitUntil(async () => /appdunarsrv_new\/app\.jsp\?newapp=1&timestamp=\d{13}$/.test(await frameSrc()), { ...WAIT, timeoutMsg: 'the page was not asked for' });
    await browser.waitUntil(() => inFrame(async () => /flight/i.test(await browser.$('body').getText())), { ...WAIT, timeoutMsg: 'the page did not show' });
    await tap('button', '^\\s*Back\\s*$');
    await browser.waitUntil(async () => (await frameSrc()) === 'about:blank' && (await find('button', '^\\s*Back\\s*$')) === null, { ...WAIT, timeoutMsg: 'not back on the top menu' });

    // The bridge playground: a command and its answer in the page.
    await tap('button', 'Bridge');
    await browser.waitUntil(async () => (await frameSrc()).includes('playground.jsp'), { ...WAIT, timeoutMsg: 'no playground' });
    await overlayGone();
    const answer = await inFrame(async () => {
      await browser.$('[data-run="getInfoUser"]').waitForExist(WAIT);
      await browser.$('[data-run="getInfoUser"]').click();
      await browser.waitUntil(async () => (await browser.$('#log').getText()).includes('getInfoUser →'), { ...WAIT, timeoutMsg: 'no answer in the page' });
      return browser.$('#log').getText();
    });
    // The user record of an iPhone, with the push token its platform gave.
    expect(answer).toContain('"deviceType": 1');
    expect(answer).toContain(`"deviceToken": "${token}"`);

    if (phone) {
      // The phone's requests went through native HTTP: no Origin header, as a web view's own request would carry.
      const [version] = await airports.ZLV.requests('getVersion');
      expect(version?.headers.origin).toBeUndefined();
      expect(await browser.execute(() => (window as unknown as { fakeNative: { callsOf(id: string): unknown[] } }).fakeNative.callsOf('CapacitorHttp').length)).toBeGreaterThanOrEqual(4);
    }
  });
});
