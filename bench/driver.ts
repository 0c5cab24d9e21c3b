// What every measured part shares: the browser, the served build, the reference
// servers' control API, and the CPU profiles and traces taken with --profile.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright';
import type { ReferenceServers } from '../server/app';
import { controlClients, STORED_AIRPORT_KEY, storedAirport, type ControlClient } from '../server/control-client';
import type { AirportCode } from '../server/airports';
import { profileSummary, type CpuProfile, type Locate, type ProfileSummary } from './profile';
import type { StaticServer } from './static-server';
import { traceSummary, type TraceSummary } from './trace';

export const BARE_PAGE = '/__bench/bare.html';
/** The start-up chain's requests without a phone platform, in order. */
export const CHAIN = ['getAppConf', 'downloadFences', 'getMenuApp'];

export const progress = (line: string): void => console.log(`  ${line}`);
export const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

export interface Timing {
  script: number;
  render: number;
  total: number;
}

export interface ResourceEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  duration: number;
}

/** With --profile, a CPU profile or a trace of a measured step, written under `directory` and summed up. */
export class Profiler {
  readonly profiles: Record<string, ProfileSummary> = {};
  readonly traces: Record<string, TraceSummary> = {};

  constructor(
    readonly enabled: boolean,
    private readonly directory: string,
    private readonly locate?: Locate,
  ) {}

  async profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
    if (!this.enabled) return run();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const result = await run();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    mkdirSync(this.directory, { recursive: true });
    writeFileSync(join(this.directory, `${name}.cpuprofile`), JSON.stringify(profile));
    this.profiles[name] = profileSummary(profile, 15, this.locate);
    return result;
  }

  /** Traces the main thread while `run` goes, summed up to `run`'s answer (the first tile painted) and 5 ms after. */
  async traced(browser: Browser, page: Page, name: string, run: () => Promise<number>): Promise<void> {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'v8', 'disabled-by-default-devtools.timeline'] });
    const painted = await run();
    const buffer = await browser.stopTracing();
    const trace = JSON.parse(buffer.toString('utf8')) as Parameters<typeof traceSummary>[0];
    mkdirSync(this.directory, { recursive: true });
    writeFileSync(join(this.directory, `${name}.trace.json`), buffer);
    this.traces[name] = traceSummary(trace, painted + 5);
  }
}

/** The files of the served build that a start fetched, with when each was asked for (resource timing, ms after navigation). */
export function fetchesOf(resources: readonly ResourceEntry[], appUrl: string): { path: string; startTime: number }[] {
  return resources
    .filter((entry) => entry.name.startsWith(appUrl))
    .map((entry) => ({ path: new URL(entry.name).pathname.replace(/^\//, ''), startTime: entry.startTime }));
}

export class Bench {
  readonly airports: Record<AirportCode, ControlClient>;

  constructor(
    readonly browser: Browser,
    readonly servers: ReferenceServers,
    readonly app: StaticServer,
    readonly profiler: Profiler,
  ) {
    this.airports = controlClients(servers.urls);
  }

  /** Empties the Lorvana server's list of injected delays: the start-up runs use that airport only. */
  async clearDelays(): Promise<void> {
    await this.airports.ZLV.clearDelays();
  }

  /**
   * The delays the latency setting added to the chain's requests and their
   * preflights since the last clear, as the Lorvana server's clock measured them:
   * a timer fires a little after its time, and that is injected latency too.
   */
  async chainDelayMs(): Promise<{ total: number; count: number }> {
    const delays = await this.airports.ZLV.delays();
    const onPath = delays.filter((delay) => delay.service !== null && CHAIN.includes(delay.service));
    return { total: onPath.reduce((sum, delay) => sum + delay.ms, 0), count: onPath.length };
  }

  async latency(value: number): Promise<void> {
    await this.airports.ZLV.setLatency(value);
    await this.airports.ZBR.setLatency(value);
  }

  /** A fresh context with the Lorvana airport stored, the probe installed. */
  async open(withAirport = true): Promise<{ context: BrowserContext; page: Page }> {
    // The stored airport comes with the context and the probe with the page (see serveDirectory), so that
    // no driver script runs in the app's frames. Without it, the app starts as on its first day.
    const airport = JSON.stringify(storedAirport('ZLV', this.servers.urls.ZLV));
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      storageState: {
        cookies: [],
        origins: withAirport ? [{ origin: new URL(this.app.url).origin, localStorage: [{ name: STORED_AIRPORT_KEY, value: airport }] }] : [],
      },
    });
    const page = await context.newPage();
    return { context, page };
  }

  /**
   * Loads the app and waits for its first tiles to be painted. The probe says so
   * on the console: polling the page from here would inject the driver's own
   * scripts into the page during the very start being measured (about 20 ms).
   */
  async goto(page: Page, url = this.app.url): Promise<void> {
    const painted = page.waitForEvent('console', { predicate: (message) => message.text() === 'tarmivo-bench:first-tile-painted', timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
  }

  /** The bare page: the browser's and the network's part of a start, without the app. */
  async bareOnce(cpu = 1): Promise<{ painted: number; mark: number; floor: number }> {
    const { context, page } = await this.open();
    try {
      await throttle(await context.newCDPSession(page), cpu);
      await this.clearDelays();
      await this.goto(page, `${this.app.url.replace(/\/$/, '')}${BARE_PAGE}?api=${encodeURIComponent(this.servers.urls.ZLV)}`);
      const result = (await page.evaluate<{ painted: number; mark: number }>('({ painted: __bench.state.firstTilePainted, mark: __bench.state.firstTileMark })'));
      const floor = (await this.chainDelayMs()).total;
      await this.settleDown(page);
      return { ...result, floor };
    } finally {
      await context.close();
    }
  }

  /**
   * Lets the requests still under way after a measured start (icons, the content
   * frame's start) finish before the context is closed: tearing down a context
   * with requests in flight slows the start of the next one.
   */
  async settleDown(page: Page): Promise<void> {
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  }

  /** The loading overlay goes 1000 ms after its last request; measure with nothing over the screens. */
  async quiet(page: Page): Promise<void> {
    await page.waitForFunction('document.querySelector("dialog[open]") === null', null, { timeout: 30_000, polling: 50 });
    await page.evaluate('__bench.settle()');
  }

  /** Opens the page tile and returns to the menu with the toolbar's Menu button; the frame keeps the page. */
  async framePage(page: Page, tile: string, path: string): Promise<Frame> {
    await page.evaluate(`__bench.tap(${JSON.stringify(tile)})`);
    const frame = await waitFor(() => page.frames().find((candidate) => candidate.url().includes(path)), 30_000);
    await frame.waitForLoadState('load');
    await frame.waitForFunction('document.readyState === "complete"');
    await this.quiet(page);
    return frame;
  }
}

/** Slows the page's CPU `rate` times (DevTools' CPU throttling); 1 leaves it alone. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function waitFor<T>(find: () => T | undefined, timeout: number): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error('timed out');
    await sleep(20);
  }
}

/** The renderer's JS heap after three garbage collections. */
export async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(50);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}
