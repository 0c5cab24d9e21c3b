// `npm run bench`: builds the production bundle, serves it, starts the reference
// airport servers and drives headless Chromium through start-up, a menu at
// scale and the content bridge. Prints one table and writes it as JSON under
// bench/results/. Options: --runs=N (start-up runs per latency, default 20),
// --quick (fewer repetitions), --profile (CPU profiles of each part, with an
// unminified build so that the profiles name the functions).
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { startReferenceServers, type ReferenceServers } from '../server/app';
import type { Airport } from '../src/models/airport';
import { analyseBundle, type BundleReport } from './bundle';
import { generateMenu, PAGE_TILE } from './menu-gen';
import { profileSummary, type CpuProfile } from './profile';
import { traceSummary, type TraceSummary } from './trace';
import { serveDirectory, type StaticServer } from './static-server';
import { max, median, quantile, round } from './stats';
import { renderTable, type Row } from './table';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results');
const PROBE = join(ROOT, 'bench', 'browser-probe.js');
const BARE_PAGE = '/__bench/bare.html';
/** The start-up chain's requests without a phone platform, in order. */
const CHAIN = ['getAppConf', 'downloadFences', 'getMenuApp'];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    quick: { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
/** For working on one part: start, menu or bridge. The table then lacks the others. */
const ONLY = options.only;
const START_RUNS = Math.max(1, Number(options.runs) || 20);
const QUICK = options.quick === true;
const PROFILE = options.profile === true;
const LATENCIES = [0, 100];
const MENU_SIZES = [100, 1_000, 10_000];
const SHOW_RUNS = QUICK ? 2 : 5;
const LEVEL_REPS = QUICK ? 3 : 10;
const LOGIN_REPS = QUICK ? 4 : 10;
const ROUND_TRIPS = 1_000;
const BURST = 10_000;

// Budgets
const SHELL_SHARE_MS = 100;
const START_JS_GZIP = 45_000;
const FRAME_MS = 16;
const ROUND_TRIP_MS = 2;
/** Heap growth after a burst that still counts as noise. */
const HEAP_NOISE_BYTES = 64 * 1024;

const verdict = (ok: boolean): 'PASS' | 'FAIL' => (ok ? 'PASS' : 'FAIL');
const ms = (value: number): string => `${round(value, value < 10 ? 2 : 1)} ms`;
const kb = (bytes: number): string => `${round(bytes / 1000, 1)} KB`;
const progress = (line: string): void => console.log(`  ${line}`);
const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

interface Timing {
  script: number;
  render: number;
  total: number;
}

interface ResourceEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  duration: number;
}

// Set-up

async function buildApp(servers: ReferenceServers): Promise<void> {
  process.env['VITE_ZLV_API_ENDPOINT'] = servers.urls.ZLV;
  process.env['VITE_ZBR_API_ENDPOINT'] = servers.urls.ZBR;
  // A production build never holds the simulator, whatever the shell has set.
  delete process.env['VITE_SIMULATOR'];
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: PROFILE ? { minify: false } : {},
  });
}

function airportRecord(servers: ReferenceServers): Airport {
  const endpoint = servers.urls.ZLV;
  return { code: 'ZLV', name: 'Lorvana', apiEndpoint: endpoint, urlTrace: `${endpoint}actitraceservlet/trace`, logo: 'assets/imgs/logo.png' };
}

class Bench {
  constructor(
    readonly browser: Browser,
    readonly servers: ReferenceServers,
    readonly app: StaticServer,
  ) {}

  async control(path: string, body: unknown, code: 'ZLV' | 'ZBR' = 'ZLV'): Promise<void> {
    const response = await fetch(`${this.servers.urls[code]}control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control/${path}: ${response.status} ${await response.text()}`);
  }

  /** Empties the Lorvana server's list of injected delays: the start-up runs use that airport only. */
  async clearDelays(): Promise<void> {
    await this.control('delays/clear', {}, 'ZLV');
  }

  /**
   * The delays the latency setting added to the chain's requests and their
   * preflights since the last clear, as the Lorvana server's clock measured them:
   * a timer fires a little after its time, and that is injected latency too.
   */
  async chainDelayMs(): Promise<{ total: number; count: number }> {
    const response = await fetch(`${this.servers.urls.ZLV}control/delays`);
    const delays = (await response.json()) as { service: string | null; ms: number }[];
    const onPath = delays.filter((delay) => delay.service !== null && CHAIN.includes(delay.service));
    return { total: onPath.reduce((sum, delay) => sum + delay.ms, 0), count: onPath.length };
  }

  async latency(value: number): Promise<void> {
    await this.control('latency', { ms: value }, 'ZLV');
    await this.control('latency', { ms: value }, 'ZBR');
  }

  /** A fresh context with the Lorvana airport stored, the probe installed. */
  async open(): Promise<{ context: BrowserContext; page: Page; fetched: string[] }> {
    // The stored airport comes with the context and the probe with the page (see serveDirectory), so that
    // no driver script runs in the app's frames.
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      storageState: {
        cookies: [],
        origins: [{ origin: new URL(this.app.url).origin, localStorage: [{ name: 'airport', value: JSON.stringify(airportRecord(this.servers)) }] }],
      },
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(this.app.url)) fetched.push(new URL(request.url()).pathname.replace(/^\//, ''));
    });
    return { context, page, fetched };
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
  async bareOnce(): Promise<{ painted: number; mark: number; floor: number }> {
    const { context, page } = await this.open();
    try {
      await this.clearDelays();
      await this.goto(page, `${this.app.url.replace(/\/$/, '')}${BARE_PAGE}?api=${encodeURIComponent(this.servers.urls.ZLV)}`);
      const result = (await page.evaluate('({ painted: __bench.state.firstTilePainted, mark: __bench.state.firstTileMark })')) as { painted: number; mark: number };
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

async function waitFor<T>(find: () => T | undefined, timeout: number): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error('timed out');
    await sleep(20);
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(50);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}

const profiles: Record<string, ReturnType<typeof profileSummary>> = {};
const traces: Record<string, TraceSummary> = {};

async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  mkdirSync(join(RESULTS, 'profiles'), { recursive: true });
  writeFileSync(join(RESULTS, 'profiles', `${name}.cpuprofile`), JSON.stringify(profile));
  profiles[name] = profileSummary(profile, 15);
  return result;
}

// 2. Start-up to menu

interface StartRun {
  painted: number;
  mark: number;
  /** injected delays on the critical path, as measured by the server */
  floor: number;
  /** how many of the chain's requests and preflights were delayed */
  delayed: number;
  chain: { service: string; startTime: number; responseEnd: number; duration: number }[];
  dictionary: ResourceEntry | null;
}

async function startOnce(bench: Bench, profileName?: string): Promise<{ run: StartRun; fetched: string[] }> {
  const { context, page, fetched } = await bench.open();
  try {
    const cdp = await context.newCDPSession(page);
    await bench.clearDelays();
    const go = () => bench.goto(page);
    if (profileName) {
      await profiled(cdp, profileName, go);
      // The same start again, traced: what the main thread did besides running scripts. (Same
      // context, so the preflights are cached: the trace is for the main thread, not the network.)
      await bench.browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'v8', 'disabled-by-default-devtools.timeline'] });
      await page.goto('about:blank');
      await bench.goto(page);
      const painted = (await page.evaluate('__bench.state.firstTilePainted')) as number;
      const buffer = await bench.browser.stopTracing();
      const trace = JSON.parse(buffer.toString('utf8')) as Parameters<typeof traceSummary>[0];
      mkdirSync(join(RESULTS, 'profiles'), { recursive: true });
      writeFileSync(join(RESULTS, 'profiles', `${profileName}.trace.json`), buffer);
      traces[profileName] = traceSummary(trace, painted + 5);
    } else await go();
    const data = (await page.evaluate('({ mark: __bench.state.firstTileMark, painted: __bench.state.firstTilePainted, resources: __bench.resources() })')) as {
      mark: number;
      painted: number;
      resources: ResourceEntry[];
    };
    const chain = data.resources
      .filter((entry) => entry.name.startsWith(bench.servers.urls.ZLV) && entry.name.includes('servizio='))
      .map((entry) => ({
        service: new URL(entry.name).searchParams.get('servizio') ?? '?',
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        duration: entry.duration,
      }))
      .sort((a, b) => a.startTime - b.startTime);
    const dictionary = data.resources.find((entry) => entry.name.includes('/assets/i18n/')) ?? null;
    const delays = await bench.chainDelayMs();
    await bench.settleDown(page);
    return { run: { painted: data.painted, mark: data.mark, floor: delays.total, delayed: delays.count, chain, dictionary }, fetched };
  } finally {
    await context.close();
  }
}

async function startUp(bench: Bench) {
  const byLatency: {
    latencyMs: number;
    runs: StartRun[];
    measuredMs: number;
    floorMs: number;
    nominalFloorMs: number;
    shellShareMs: number;
    roundTrips: number;
    breakdown: Record<string, number>;
    bareMs: number;
    bareShareMs: number;
    bareMarkToPaintedMs: number;
  }[] = [];
  let fetchedAtStart: string[] = [];
  let tripsPerRequest: number[] | null = null;
  // The larger latency first: it shows how many round trips each request of the chain takes.
  for (const latency of [...LATENCIES].sort((a, b) => b - a)) {
    await bench.latency(latency);
    await startOnce(bench); // warm-up, not counted
    await bench.bareOnce(); // warm-up, not counted
    // The app and the bare page take turns, so that the machine's ups and downs fall on both.
    const bare: { painted: number; mark: number; floor: number }[] = [];
    const runs: StartRun[] = [];
    for (let i = 0; i < START_RUNS; i++) {
      bare.push(await bench.bareOnce());
      const { run, fetched } = await startOnce(bench);
      runs.push(run);
      if (fetchedAtStart.length === 0) fetchedAtStart = fetched;
    }
    // Profiles come from a run of their own, outside the figures.
    if (PROFILE) await startOnce(bench, `start-up-L${latency}`);
    const services = runs[0]?.chain.map((entry) => entry.service) ?? [];
    // Without a phone platform the chain is configuration, fences, menu, one after another (MyApp.checkVersion).
    for (const run of runs) {
      const names = run.chain.map((entry) => entry.service).join(' → ');
      if (names !== CHAIN.join(' → ')) throw new Error(`unexpected start-up requests: ${names}`);
      const overlapping = run.chain.slice(1).some((entry, i) => entry.startTime < (run.chain[i]?.responseEnd ?? 0) - 0.5);
      if (overlapping) throw new Error('a chain request started before the one before it had its answer');
    }
    if (latency > 0) {
      // A request that took two latencies had a CORS preflight before it, which the server delays as well.
      tripsPerRequest = services.map((_, index) => Math.max(1, Math.round(median(runs.map((run) => run.chain[index]?.duration ?? 0)) / latency)));
    }
    const trips = (tripsPerRequest ?? services.map(() => 1)).reduce((total, count) => total + count, 0);
    if (latency > 0) {
      const delayed = runs.map((run) => run.delayed);
      if (delayed.some((count) => count !== trips)) throw new Error(`the server delayed ${delayed.join(', ')} chain requests, not ${trips} each run`);
    }
    const measured = median(runs.map((run) => run.painted));
    // Each run against its own floor: the injected delays that the server measured in that run.
    const floor = median(runs.map((run) => run.floor));
    const shellShare = median(runs.map((run) => run.painted - run.floor));
    const first = (run: StartRun) => run.chain[0]?.startTime ?? 0;
    const last = (run: StartRun) => run.chain.at(-1)?.responseEnd ?? 0;
    const gaps = (run: StartRun) => run.chain.slice(1).reduce((total, entry, i) => total + entry.startTime - (run.chain[i]?.responseEnd ?? 0), 0);
    byLatency.push({
      latencyMs: latency,
      runs,
      bareMs: median(bare.map((b) => b.painted)),
      bareShareMs: median(bare.map((b) => b.painted - b.floor)),
      bareMarkToPaintedMs: median(bare.map((b) => b.painted - b.mark)),
      measuredMs: measured,
      floorMs: floor,
      nominalFloorMs: trips * latency,
      shellShareMs: shellShare,
      roundTrips: trips,
      breakdown: {
        'navigation to first chain request': median(runs.map(first)),
        'chain requests (network + server)': median(runs.map((run) => run.chain.reduce((total, entry) => total + entry.duration, 0))),
        'between chain requests (shell)': median(runs.map(gaps)),
        'menu answer to first tile mark': median(runs.map((run) => run.mark - last(run))),
        'first tile mark to painted': median(runs.map((run) => run.painted - run.mark)),
      },
    });
  }
  await bench.latency(0);
  byLatency.sort((a, b) => a.latencyMs - b.latencyMs);
  const sample = byLatency[0]?.runs[0];
  const dictionary = sample?.dictionary ?? null;
  const chainStart = sample?.chain[0]?.startTime ?? 0;
  return {
    chain: sample?.chain.map((entry) => entry.service) ?? [],
    tripsPerRequest,
    dictionary: dictionary && {
      startTime: dictionary.startTime,
      responseEnd: dictionary.responseEnd,
      endedBeforeChainStarted: dictionary.responseEnd <= chainStart,
      onCriticalPath: false,
      why: 'MyApp.initializeApp does not await translate.use(); the chain starts at platform ready. The dictionary comes from the app origin, which has no injected latency.',
    },
    byLatency,
    fetchedAtStart,
  };
}

// 3. Menu at scale

async function menuAtScale(bench: Bench) {
  const sizes = [];
  for (const size of MENU_SIZES) {
    const menu = generateMenu(size, bench.servers.urls.ZLV);
    await bench.control('menu', { elements: menu.elements });

    progress(`${size} items: show the top level`);
    const show: { total: number; markAfterAnswer: number }[] = [];
    for (let i = 0; i < SHOW_RUNS; i++) {
      const { run } = await startOnce(bench);
      const answer = run.chain.find((entry) => entry.service === 'getMenuApp');
      if (!answer) throw new Error('no getMenuApp request seen');
      show.push({ total: run.painted - answer.responseEnd, markAfterAnswer: run.mark - answer.responseEnd });
    }
    if (PROFILE) await startOnce(bench, `menu-show-${size}`);

    const { context, page } = await bench.open();
    try {
      const cdp = await context.newCDPSession(page);
      await bench.goto(page);
      await bench.quiet(page);
      const opens: Timing[] = [];
      const backs: Timing[] = [];
      const tilesPerLevel: number[] = [(await page.evaluate('__bench.tileCount()')) as number];
      const levels = async (record: boolean) => {
        for (const label of menu.fatherPath) {
          const timing = (await page.evaluate(`__bench.tap(${JSON.stringify(label)})`)) as Timing;
          if (record) opens.push(timing);
          if (!record && tilesPerLevel.length <= menu.fatherPath.length) tilesPerLevel.push((await page.evaluate('__bench.tileCount()')) as number);
        }
        for (let i = 0; i < menu.fatherPath.length; i++) {
          const timing = (await page.evaluate('__bench.back()')) as Timing;
          if (record) backs.push(timing);
        }
      };
      progress(`${size} items: open fathers and go back`);
      await levels(false);
      await profiled(cdp, `menu-levels-${size}`, async () => {
        for (let rep = 0; rep < LEVEL_REPS; rep++) await levels(true);
      });
      const top = (await page.evaluate('__bench.tileLabels()')) as string[];
      if (top.length !== tilesPerLevel[0]) throw new Error(`back steps did not return to the top level (${top.length} tiles)`);

      // A login from a page in the content frame changes the audience of the tiles.
      progress(`${size} items: login and logout from the content frame`);
      const frame = await bench.framePage(page, PAGE_TILE, 'playground.jsp');
      await page.evaluate('__bench.toggleMenu()');
      const logins: Timing[] = [];
      const audiences = new Set<string>();
      await profiled(cdp, `menu-login-${size}`, async () => {
        for (let rep = 0; rep < LOGIN_REPS * 2; rep++) {
          const logged = rep % 2 === 0;
          // Not awaited here: the promise is kept in the page until the message comes.
          await page.evaluate('__bench.pendingLogin = __bench.armLogin(), true');
          await frame.evaluate(
            `import('/assets/tarmivo-bridge.js').then((bridge) => bridge.isLogged({ isLogged: ${logged}, username: 'bench', email: 'bench@example.test' }))`,
          );
          logins.push((await page.evaluate('__bench.pendingLogin')) as Timing);
          audiences.add(((await page.evaluate('__bench.tileLabels()')) as string[]).join('|'));
        }
      });
      if (audiences.size !== 2) throw new Error('the login did not change the tiles shown');
      const roundTrips = await roundTripTimes(frame, QUICK ? 100 : 300);
      const summary = (timings: Timing[]) => ({
        medianMs: median(timings.map((t) => t.total)),
        maxMs: max(timings.map((t) => t.total)),
        scriptMedianMs: median(timings.map((t) => t.script)),
        renderMedianMs: median(timings.map((t) => t.render)),
        samples: timings.length,
      });
      sizes.push({
        items: menu.elements.length,
        tilesPerLevel,
        showTopLevel: {
          medianMs: median(show.map((s) => s.total)),
          maxMs: max(show.map((s) => s.total)),
          answerToMarkMedianMs: median(show.map((s) => s.markAfterAnswer)),
          samples: show.length,
        },
        openFather: summary(opens),
        back: summary(backs),
        loginRedraw: summary(logins),
        bridgeRoundTripMedianMs: median(roundTrips),
      });
    } finally {
      await context.close();
    }
  }
  await bench.control('reset', {});
  return sizes;
}

// 4 and 5. Bridge and memory

async function roundTripTimes(frame: Frame, count: number): Promise<number[]> {
  return (await frame.evaluate(`(async () => {
    const bridge = await import('/assets/tarmivo-bridge.js');
    for (let i = 0; i < 50; i++) await bridge.getInfoUser({ timeoutMs: 5000 });
    const times = [];
    for (let i = 0; i < ${count}; i++) {
      const t = performance.now();
      const user = await bridge.getInfoUser({ timeoutMs: 5000 });
      times.push(performance.now() - t);
      if (!user || typeof user !== 'object') throw new Error('no user record');
    }
    return times;
  })()`)) as number[];
}

interface BurstResult {
  messages: number;
  totalMs: number;
  handlerMeanMs: number;
  handlerMaxMs: number;
  maxFrameGapMs: number;
  frames: number;
  timerDelayMs: number;
  timerRanAfterMessages: number;
}

async function burst(page: Page, frame: Frame, shellOrigin: string, tap: boolean) {
  await page.evaluate(
    `__bench.pendingBurst = __bench.armBurst(${BURST}); __bench.state.tap = null;
     window.addEventListener('click', () => { __bench.state.tap ??= { at: performance.now(), epoch: performance.timeOrigin + performance.now(), burstLeft: ${BURST} - (__bench.state.burst ? __bench.state.burst.handled : ${BURST}) }; }, { capture: true, once: true });
     true;`,
  );
  const menuButton = tap ? await page.locator('home-page button.menu').boundingBox() : null;
  await frame.evaluate(`(() => {
    for (let i = 0; i < ${BURST}; i++) parent.postMessage({ func: 'benchUnknown', message: i }, ${JSON.stringify(shellOrigin)});
  })()`);
  let tapSentAt = 0;
  if (menuButton) {
    // A real tap on the toolbar while the burst is queued.
    tapSentAt = Date.now();
    await page.mouse.click(menuButton.x + menuButton.width / 2, menuButton.y + menuButton.height / 2);
  }
  const result = (await page.evaluate('__bench.pendingBurst')) as BurstResult;
  const tapped = (await page.evaluate('__bench.state.tap')) as { at: number; epoch: number; burstLeft: number } | null;
  return {
    ...result,
    tap: menuButton
      ? {
          answeredAfterMs: tapped ? tapped.epoch - tapSentAt : null,
          messagesStillQueued: tapped ? tapped.burstLeft : null,
        }
      : null,
  };
}

async function bridge(bench: Bench) {
  await bench.control('reset', {});
  const { context, page } = await bench.open();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await bench.goto(page);
    await bench.quiet(page);
    const heapAfterStart = await heap(cdp);
    const frame = await bench.framePage(page, 'Bridge playground', 'playground.jsp');
    const times = await profiled(cdp, 'bridge-round-trips', () => roundTripTimes(frame, ROUND_TRIPS));
    const shellOrigin = new URL(bench.app.url).origin;
    // One burst first, so that code paths and caches are warm before the heap is read.
    await burst(page, frame, shellOrigin, false);
    const heapBefore = await heap(cdp);
    const first = await profiled(cdp, 'bridge-burst', () => burst(page, frame, shellOrigin, false));
    const heapAfterFirst = await heap(cdp);
    const second = await burst(page, frame, shellOrigin, false);
    const heapAfterSecond = await heap(cdp);
    // Then a real tap on the toolbar while a burst is queued.
    const tapped = await burst(page, frame, shellOrigin, true);
    return {
      roundTrip: { calls: times.length, medianMs: median(times), p99Ms: quantile(times, 0.99), maxMs: max(times) },
      burst: { measured: first, again: second, withTap: tapped },
      heap: {
        afterStartBytes: heapAfterStart,
        beforeBurstBytes: heapBefore,
        afterBurstBytes: heapAfterFirst,
        afterSecondBurstBytes: heapAfterSecond,
        growthFirstBurstBytes: heapAfterFirst - heapBefore,
        growthSecondBurstBytes: heapAfterSecond - heapAfterFirst,
      },
    };
  } finally {
    await context.close();
  }
}

// Report

const loadAtStart = loadavg()[0] ?? 0;

function machine(browserVersion: string) {
  const model = /model name\s*:\s*(.+)/.exec(safeRead('/proc/cpuinfo'))?.[1]?.trim() ?? cpus()[0]?.model ?? 'unknown';
  return {
    nproc: cpus().length,
    cpu: model,
    memoryGiB: round(totalmem() / 1024 ** 3, 1),
    chromium: browserVersion,
    node: process.version,
    os: `${process.platform} ${process.arch}`,
    /** the machine's 1-minute load when the run began and when it ended: other work on it moves the figures */
    load: { atStart: round(loadAtStart, 2), atEnd: round(loadavg()[0] ?? 0, 2) },
  };
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

type Push = (section: string, measure: string, figure: string, budget?: string, result?: string) => void;

function rows(
  bundle: BundleReport | null,
  start: Awaited<ReturnType<typeof startUp>> | null,
  scale: Awaited<ReturnType<typeof menuAtScale>> | null,
  bridgeResult: Awaited<ReturnType<typeof bridge>> | null,
): Row[] {
  const out: Row[] = [];
  const push: Push = (section, measure, figure, budget = '', result = '') => out.push({ section, measure, figure, budget, result });
  if (bundle) bundleRows(push, bundle);
  if (start) startRows(push, start);
  if (scale) scaleRows(push, scale);
  if (bridgeResult) bridgeRows(push, bridgeResult);
  return out;
}

function bundleRows(push: Push, bundle: BundleReport): void {
  for (const chunk of bundle.chunks.filter((c) => c.loadedAtStart || c.kind !== 'html')) {
    push('1 bundle', `${chunk.file} (${chunk.reachedBy}${chunk.loadedAtStart ? ', at start' : ', not at start'})`, `${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  }
  push('1 bundle', 'JS loaded at start', `${kb(bundle.startJs.raw)} raw, ${kb(bundle.startJs.gzip)} gzip`, '≤ 45 KB gzip', verdict(bundle.startJs.gzip <= START_JS_GZIP));
  if (bundle.phone) {
    push('1 bundle', `JS a phone loads at start (the web start and ${bundle.phone.chunks.join(', ')})`, `${kb(bundle.phone.js.raw)} raw, ${kb(bundle.phone.js.gzip)} gzip`);
    push('1 bundle', "  and the plugins' own chunks, on first use (at most)", `${kb(bundle.phone.onDemand.raw)} raw, ${kb(bundle.phone.onDemand.gzip)} gzip`);
  } else {
    push('1 bundle', 'JS a phone loads at start', 'no phone chunk in the build', 'a phone chunk', verdict(false));
  }
  push('1 bundle', 'native layer in the web start', bundle.nativeInWebStart ? 'yes' : 'no', 'no', verdict(!bundle.nativeInWebStart));
  push('1 bundle', 'CSS loaded at start (files; styles live in the JS)', `${kb(bundle.startCss.raw)} raw, ${kb(bundle.startCss.gzip)} gzip`);
  push('1 bundle', 'simulator in the bundle', bundle.simulatorInBundle ? `yes (${bundle.simulatorMarkersFound.join(', ')})` : 'no', 'no', verdict(!bundle.simulatorInBundle));
  push('1 bundle', 'Lit dev mode in the bundle', bundle.litDevMode ? 'yes' : 'no', 'no', verdict(!bundle.litDevMode));

}

function startRows(push: Push, start: Awaited<ReturnType<typeof startUp>>): void {
  const trips = start.tripsPerRequest?.join('+') ?? '?';
  for (const entry of start.byLatency) {
    const L = entry.latencyMs;
    const painted = entry.runs.map((run) => run.painted);
    push('2 start-up', `L=${L} ms: navigation → first tile painted (median of ${entry.runs.length}; fastest, slowest)`, `${ms(entry.measuredMs)} (${ms(Math.min(...painted))}, ${ms(Math.max(...painted))})`);
    push(
      '2 start-up',
      `L=${L} ms: floor (${entry.roundTrips} delayed round trips: ${start.chain.join(' → ')}, ${trips}; as the server timed them)`,
      L > 0 ? `${ms(entry.floorMs)} (nominal ${ms(entry.nominalFloorMs)})` : ms(entry.floorMs),
    );
    push('2 start-up', `L=${L} ms: shell share = measured − floor (run by run)`, ms(entry.shellShareMs), '≤ 100 ms', verdict(entry.shellShareMs <= SHELL_SHARE_MS));
    push('2 start-up', `L=${L} ms:   a bare page doing the same requests and drawing plain tiles`, `${ms(entry.bareMs)} (its own share ${ms(entry.bareShareMs)}; mark to painted ${ms(entry.bareMarkToPaintedMs)})`);
    for (const [name, value] of Object.entries(entry.breakdown)) push('2 start-up', `L=${L} ms:   ${name}`, ms(value));
  }
  push('2 start-up', 'dictionary fetch on the critical path', start.dictionary?.onCriticalPath ? 'yes' : 'no (not awaited by the chain)');

}

function scaleRows(push: Push, scale: Awaited<ReturnType<typeof menuAtScale>>): void {
  for (const size of scale) {
    const n = size.items.toLocaleString('en');
    const level = (name: string, s: { medianMs: number; maxMs: number; scriptMedianMs: number; renderMedianMs: number; samples: number }) =>
      push(
        '3 menu',
        `${n} items: ${name} (median / max of ${s.samples}; script + render)`,
        `${ms(s.medianMs)} / ${ms(s.maxMs)} (${ms(s.scriptMedianMs)} + ${ms(s.renderMedianMs)})`,
        size.items >= 10_000 ? '< 16 ms each' : '',
        size.items >= 10_000 ? verdict(s.maxMs < FRAME_MS) : '',
      );
    push('3 menu', `${n} items: tiles per level on the opened path`, size.tilesPerLevel.join(' / '));
    push('3 menu', `${n} items: show the top level, menu answer → painted (median of ${size.showTopLevel.samples})`, `${ms(size.showTopLevel.medianMs)} (to the mark ${ms(size.showTopLevel.answerToMarkMedianMs)})`);
    level('open a father', size.openFather);
    level('back step', size.back);
    level('redraw after login', size.loginRedraw);
    push('3 menu', `${n} items: bridge round trip (median)`, ms(size.bridgeRoundTripMedianMs));
  }
  const small = scale[0];
  const large = scale.at(-1);
  if (small && large) {
    const factor = large.items / small.items;
    for (const [name, pick] of [
      ['show the top level', (s: typeof small) => s.showTopLevel.medianMs],
      ['open a father', (s: typeof small) => s.openFather.medianMs],
      ['back step', (s: typeof small) => s.back.medianMs],
      ['redraw after login', (s: typeof small) => s.loginRedraw.medianMs],
    ] as const) {
      const growth = pick(large) / pick(small);
      push('3 menu', `growth ${small.items} → ${large.items} items (×${factor}): ${name}`, `×${round(growth, 1)}`, `≤ ×${factor} (linear)`, verdict(growth <= factor));
    }
  }

}

function bridgeRows(push: Push, bridgeResult: Awaited<ReturnType<typeof bridge>>): void {
  const rt = bridgeResult.roundTrip;
  push('4 bridge', `getInfoUser round trip, median of ${rt.calls}`, ms(rt.medianMs), '< 2 ms', verdict(rt.medianMs < ROUND_TRIP_MS));
  push('4 bridge', 'getInfoUser round trip, p99 / max', `${ms(rt.p99Ms)} / ${ms(rt.maxMs)}`);
  const b = bridgeResult.burst.measured;
  push('4 bridge', `${b.messages.toLocaleString('en')} unknown commands: first received → last handled`, ms(b.totalMs));
  push('4 bridge', '  per message in the app (mean / max)', `${ms(b.handlerMeanMs)} / ${ms(b.handlerMaxMs)}`);
  push('4 bridge', '  longest gap between frames during the burst', `${ms(b.maxFrameGapMs)} (${b.frames} frames)`);
  push('4 bridge', '  a 0 ms timer set at the first message ran after', `${ms(b.timerDelayMs)} (after ${b.timerRanAfterMessages} messages)`);
  const tap = bridgeResult.burst.withTap.tap;
  if (tap) {
    push(
      '4 bridge',
      '  a tap on the toolbar during a burst: answered after',
      tap.answeredAfterMs === null ? 'not answered' : `${ms(tap.answeredAfterMs)} (${tap.messagesStillQueued} messages still queued)`,
    );
  }

  const h = bridgeResult.heap;
  push('5 memory', 'JS heap after start (after GC)', kb(h.afterStartBytes));
  push('5 memory', 'JS heap with the page in the frame, before the burst', kb(h.beforeBurstBytes));
  push('5 memory', `JS heap after ${BURST.toLocaleString('en')} bridge messages`, kb(h.afterBurstBytes));
  push('5 memory', 'growth over the burst / over a second burst', `${kb(h.growthFirstBurstBytes)} / ${kb(h.growthSecondBurstBytes)}`, `≤ ${kb(HEAP_NOISE_BYTES)} (noise)`, verdict(h.growthFirstBurstBytes <= HEAP_NOISE_BYTES && h.growthSecondBurstBytes <= HEAP_NOISE_BYTES));
}

// Main

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  const began = Date.now();
  const servers = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, quiet: true });
  let app: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    console.log('building the production bundle…');
    await buildApp(servers);
    app = await serveDirectory(join(ROOT, 'dist'), {
      extra: { [BARE_PAGE]: join(ROOT, 'bench', 'bare-page.html') },
      headScript: readFileSync(PROBE, 'utf8'),
    });
    browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
    const bench = new Bench(browser, servers, app);

    const wanted = (part: string) => ONLY === undefined || ONLY === part;
    let start: Awaited<ReturnType<typeof startUp>> | null = null;
    let bundle: BundleReport | null = null;
    if (wanted('start')) {
      console.log(`start-up to menu (${START_RUNS} runs at each latency)…`);
      start = await startUp(bench);
      bundle = analyseBundle(join(ROOT, 'dist'), new Set(start.fetchedAtStart.filter((path) => /\.(js|css)$/.test(path))));
    }
    let scale: Awaited<ReturnType<typeof menuAtScale>> | null = null;
    if (wanted('menu')) {
      console.log('menu at scale…');
      scale = await menuAtScale(bench);
    }
    let bridgeResult: Awaited<ReturnType<typeof bridge>> | null = null;
    if (wanted('bridge')) {
      console.log('bridge and memory…');
      bridgeResult = await bridge(bench);
    }

    const table = rows(bundle, start, scale, bridgeResult);
    const host = machine(browser.version());
    const when = new Date();
    const header = `Tarmivo benchmark, ${when.toISOString()}: ${host.nproc} × ${host.cpu}, ${host.memoryGiB} GiB, Chromium ${host.chromium}, Node ${host.node}, load ${host.load.atStart} → ${host.load.atEnd}${PROFILE ? ' (profiling, unminified build)' : ''}`;
    const text = renderTable(header, table);
    console.log(`\n${text}\n`);

    const report = {
      when: when.toISOString(),
      machine: host,
      options: { startRuns: START_RUNS, quick: QUICK, profile: PROFILE },
      table,
      bundle,
      startUp: start,
      menuAtScale: scale,
      bridge: bridgeResult,
      profiles: PROFILE ? profiles : undefined,
      traces: PROFILE ? traces : undefined,
      seconds: round((Date.now() - began) / 1000, 1),
    };
    mkdirSync(RESULTS, { recursive: true });
    const json = `${JSON.stringify(report, null, 2)}\n`;
    const stamp = when.toISOString().slice(0, 16).replace(/[:T]/g, '-');
    // Partial runs and profiles do not replace the latest full figures.
    const name = PROFILE ? 'profile' : ONLY ? `only-${ONLY}` : 'latest';
    writeFileSync(join(RESULTS, `${name}.json`), json);
    if (!PROFILE && !ONLY) writeFileSync(join(RESULTS, `${stamp}.json`), json);
    writeFileSync(join(RESULTS, `${name}.txt`), `${text}\n`);
    if (PROFILE) {
      for (const [section, summary] of Object.entries(profiles)) {
        console.log(`\nprofile ${section}: ${round(summary.totalMs, 1)} ms sampled, top self time`);
        for (const line of summary.top) console.log(`  ${ms(line.selfMs).padStart(10)}  ${line.name}  ${line.where}`);
      }
    }
    for (const [section, summary] of Object.entries(traces)) {
      console.log(`\ntrace ${section}: main thread, exclusive time by event`);
      for (const line of summary.byName.slice(0, 15)) console.log(`  ${ms(line.ms).padStart(10)}  ${line.name}`);
      console.log('  tasks of 1 ms or more (at, length, largest parts):');
      for (const task of summary.tasks) console.log(`  ${ms(task.atMs).padStart(10)} ${ms(task.ms).padStart(9)}  ${task.what}`);
    }
    console.log(`written to bench/results/${name}.json${!PROFILE && !ONLY ? ` and ${stamp}.json` : ''} (${report.seconds} s)`);
  } finally {
    await browser?.close();
    await app?.close();
    await servers.close();
  }
}

await main();
