// 6. The phone's start: the production bundle on a phone's web view whose native
// side is faked (src/testing/native-web-view.ts, as e2e/native-journey.e2e.ts
// runs it), against the web's start of the same bundle, in turns. The figure
// is the time from navigation start to the first request of the chain: on the
// web the first chain request's fetch (resource timing), on the phone the
// moment the native HTTP call reaches the web view's native side (the fake
// records it in the page, on the page's clock).
//
// The delay is split into the phone's own scripts, which run before any page
// script (the native layer, native-bridge.js, cordova.js: natively injected on
// a device, so no change of the app removes them), and the app's: the entry
// reached later than those scripts explain, and the way from the entry's
// platform choice (its isNativePlatform question) to the first request, each
// against the web's.
import type { Page } from 'playwright';
import { installFakeNativeLayer, NATIVE_PLUGIN_METHODS, nativeHttpStack, type WireAnswer, type WireRequest } from '../src/testing/fake-native-layer';
import type * as Sources from '../src/testing/native-sources.node';
import { webViewLibraries } from '../src/testing/native-web-view';
import { CHAIN, throttle, type Bench } from './driver';
import type { BenchOptions } from './options';
import { median, round } from './stats';
import { ms, verdict, type Push } from './table';

const RATES = [1, 4];
/** The goal of the start-up work: on a phone the first request leaves no later than on the web + 5 ms, at 4× CPU. */
const PHONE_DELAY_GOAL_MS = 5;

/** The phone's network: the servers' answers as they are sent (as e2e/native-journey.e2e.ts has it). */
async function wire(request: WireRequest): Promise<WireAnswer> {
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, redirect: 'manual' });
  return { status: response.status, headers: [...response.headers], body: await response.text() };
}

/** CapacitorHttp.request carried out as its native sources do (src/testing/fake-native-layer.ts). */
const nativeHttp = nativeHttpStack('android', wire);

let phoneScript: string | null = null;

// By its file name: tsx takes a specifier ending in ".node" for a native addon.
const { webViewSources } = (await import(new URL('../src/testing/native-sources.node.ts', import.meta.url).href)) as typeof Sources;

/**
 * On the web, the moment the entry asks whether it runs on a phone (main.ts reads
 * window.Capacitor, which on the web only the page's head script reads besides,
 * while the document is still parsed; a module script runs after that): the
 * entry has been evaluated and chooses its platform.
 */
const WEB_PROBE = `if (window === window.top) {
  window.__benchPhone = { entryAt: null };
  Object.defineProperty(window, 'Capacitor', { configurable: true, get() {
    if (document.readyState !== 'loading') window.__benchPhone.entryAt ??= performance.now();
    return undefined;
  } });
}`;

/**
 * The web view's scripts, timed (what they take is the phone's own, before any
 * page script), and the answers the bench needs: native HTTP through Node, its
 * first call timed. The first message of each plugin method to the native side
 * is timed too, and the entry's isNativePlatform question.
 */
function asPhoneScript(): string {
  // tsx keeps function names with a helper that the page does not have.
  const helper = 'var __name = globalThis.__name || ((target) => target);';
  const install = `(${installFakeNativeLayer.toString()})(window, ${JSON.stringify({ platform: 'android', appVersion: '2.4.0' })}, ${JSON.stringify(NATIVE_PLUGIN_METHODS)});`;
  const timed = `if (window === window.top) {
    const scriptsFrom = performance.now();
    ${install}
    ;
    const bridge = window.androidBridge;
    const post = bridge.postMessage;
    const firstMessages = {};
    bridge.postMessage = (text) => {
      const message = JSON.parse(text);
      if (message.type !== 'cordova' && message.pluginId !== 'Console') firstMessages[message.pluginId + '.' + message.methodName] ??= performance.now();
      return post(text);
    };
    ${webViewLibraries(webViewSources('android'))}
    ;
    const scriptsMs = performance.now() - scriptsFrom;
    window.__benchPhone = { scriptsMs, firstMessages, entryAt: null, firstRequestAt: null, firstService: null };
    const asked = window.Capacitor.isNativePlatform;
    window.Capacitor.isNativePlatform = function () {
      // The head script asks too, while the document is parsed.
      if (document.readyState !== 'loading') window.__benchPhone.entryAt ??= performance.now();
      return asked.apply(this, arguments);
    };
  }`;
  const answers = `if (window === window.top) {
    window.fakeNative.answer('CapacitorHttp', 'request', (options) => {
      const probe = window.__benchPhone;
      if (probe.firstRequestAt === null) {
        probe.firstRequestAt = performance.now();
        probe.firstService = new URL(options.url).searchParams.get('servizio');
      }
      return window.tarmivoNativeHttp(options);
    });
  }`;
  phoneScript ??= `${helper}\n${timed}\n;\n${answers}`;
  return phoneScript;
}

export interface PhoneRun {
  firstRequest: number;
  firstService: string;
  painted: number;
  /** The entry asked whether it runs on a phone: it has been evaluated and picks its platform. */
  entryAt: number;
  /** The phone's own scripts (0 on the web). */
  scriptsMs: number;
  /** The first plugin call (the phone's ports are being built: the native chunk has been evaluated); null on the web. */
  portsAt: number | null;
  /** The chain asked for the installed version (App.getInfo); null on the web. */
  versionAt: number | null;
}

/** One start in a fresh context; with a profile name, CPU-profiled or traced (outside the figures). */
export async function once(bench: Bench, phone: boolean, cpu: number, profile?: { name: string; as: 'profile' | 'trace' }): Promise<PhoneRun> {
  const { context, page } = await bench.open();
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, cpu);
    if (phone) {
      await page.exposeFunction('tarmivoNativeHttp', (options: Record<string, unknown>) => nativeHttp(options, { pluginId: 'CapacitorHttp', methodName: 'request', options }));
      // The Android first-run notice and the background-location disclosure do not hold up the
      // chain, but their dialogs would cover the start: a returning user has answered both.
      await page.addInitScript({
        content: `${asPhoneScript()}\nif (window === window.top) { localStorage.setItem('first_time', 'done'); localStorage.setItem('location_disclosure', 'accepted'); }`,
      });
    } else {
      await page.addInitScript({ content: WEB_PROBE });
    }
    if (profile?.as === 'profile') await bench.profiler.profiled(cdp, profile.name, () => bench.goto(page));
    else if (profile?.as === 'trace') {
      // A cold start of its own, as the counted ones are: a second load would run from the code cache.
      await bench.profiler.traced(bench.browser, page, profile.name, async () => {
        await bench.goto(page);
        return page.evaluate<number>('__bench.state.firstTilePainted');
      });
    } else await bench.goto(page);
    const found = await firstRequest(page, phone);
    await bench.settleDown(page);
    return found;
  } finally {
    await context.close();
  }
}

interface PageProbe {
  entryAt: number | null;
  scriptsMs?: number;
  firstMessages?: Record<string, number>;
  firstRequestAt?: number | null;
  firstService?: string | null;
}

async function firstRequest(page: Page, phone: boolean): Promise<PhoneRun> {
  const state = await page.evaluate<{ painted: number; probe: PageProbe | null; chain: { name: string; startTime: number }[] }>(
    `({ painted: __bench.state.firstTilePainted, probe: window.__benchPhone ?? null,
        chain: __bench.resources().filter((entry) => entry.name.includes('servizio=')).sort((a, b) => a.startTime - b.startTime) })`,
  );
  const { probe } = state;
  if (probe?.entryAt == null) throw new Error('the entry never asked for its platform');
  if (phone) {
    if (state.chain.length > 0) throw new Error('the phone start sent a chain request through the web view');
    if (probe.firstRequestAt == null) throw new Error('the phone start made no native HTTP request');
    const messages = Object.values(probe.firstMessages ?? {}).filter((at) => at >= (probe.entryAt ?? 0));
    return {
      firstRequest: probe.firstRequestAt,
      firstService: probe.firstService ?? '?',
      painted: state.painted,
      entryAt: probe.entryAt,
      scriptsMs: probe.scriptsMs ?? 0,
      portsAt: messages.length > 0 ? Math.min(...messages) : null,
      versionAt: probe.firstMessages?.['App.getInfo'] ?? null,
    };
  }
  const first = state.chain[0];
  if (!first) throw new Error('the web start made no chain request');
  return {
    firstRequest: first.startTime,
    firstService: new URL(first.name).searchParams.get('servizio') ?? '?',
    painted: state.painted,
    entryAt: probe.entryAt,
    scriptsMs: 0,
    portsAt: null,
    versionAt: null,
  };
}

/** The median over the turns of a figure of the phone's run against the web's run just before it. */
function pairedMedian(phone: readonly PhoneRun[], web: readonly PhoneRun[], figure: (phone: PhoneRun, web: PhoneRun) => number): number {
  return median(phone.map((run, i) => figure(run, web[i] ?? run)));
}

/** A phone run's figure, null where it has none. */
function phoneMedian(phone: readonly PhoneRun[], figure: (run: PhoneRun) => number | null): number | null {
  const values = phone.map(figure).filter((value): value is number => value !== null);
  return values.length > 0 ? median(values) : null;
}

export async function phoneStart(bench: Bench, options: BenchOptions) {
  await bench.latency(0);
  const byRate = [];
  for (const cpu of RATES) {
    console.log(`  ${cpu}× CPU…`);
    await once(bench, false, cpu); // warm-up, not counted
    await once(bench, true, cpu);
    const web: PhoneRun[] = [];
    const phone: PhoneRun[] = [];
    for (let i = 0; i < options.throttledRuns; i++) {
      web.push(await once(bench, false, cpu));
      phone.push(await once(bench, true, cpu));
    }
    if (bench.profiler.enabled) {
      await once(bench, true, cpu, { name: `phone-cpu${cpu}`, as: 'profile' });
      await once(bench, true, cpu, { name: `phone-cpu${cpu}`, as: 'trace' });
    }
    byRate.push({
      cpu,
      runs: options.throttledRuns,
      web,
      phone,
      webFirstMs: median(web.map((run) => run.firstRequest)),
      phoneFirstMs: median(phone.map((run) => run.firstRequest)),
      // Run by run in turns: each phone start against the web start just before it.
      delayMs: pairedMedian(phone, web, (p, w) => p.firstRequest - w.firstRequest),
      // The delay's parts, each a median of its own (they need not add up to the delay's median).
      scriptsMs: median(phone.map((run) => run.scriptsMs)),
      entryLaterMs: pairedMedian(phone, web, (p, w) => p.entryAt - p.scriptsMs - w.entryAt),
      fromEntryMs: pairedMedian(phone, web, (p, w) => p.firstRequest - p.entryAt - (w.firstRequest - w.entryAt)),
      oursMs: pairedMedian(phone, web, (p, w) => p.firstRequest - w.firstRequest - p.scriptsMs),
      phoneEntryToRequestMs: median(phone.map((run) => run.firstRequest - run.entryAt)),
      webEntryToRequestMs: median(web.map((run) => run.firstRequest - run.entryAt)),
      entryToPortsMs: phoneMedian(phone, (run) => (run.portsAt === null ? null : run.portsAt - run.entryAt)),
      portsToVersionMs: phoneMedian(phone, (run) => (run.portsAt === null || run.versionAt === null ? null : run.versionAt - run.portsAt)),
      versionToRequestMs: phoneMedian(phone, (run) => (run.versionAt === null ? null : run.firstRequest - run.versionAt)),
      webPaintedMs: median(web.map((run) => run.painted)),
      phonePaintedMs: median(phone.map((run) => run.painted)),
    });
  }
  return { platform: 'android', webFirstService: CHAIN[0], phoneFirstService: byRate[0]?.phone[0]?.firstService ?? '?', byRate };
}

export type PhoneStart = Awaited<ReturnType<typeof phoneStart>>;

const maybe = (value: number | null): string => (value === null ? '?' : ms(value));
const signed = (value: number): string => `${value < 0 ? '−' : '+'}${ms(Math.abs(value))}`;

export function phoneRows(push: Push, result: PhoneStart): void {
  for (const entry of result.byRate) {
    const at = `${entry.cpu}× CPU, L=0 ms`;
    push(
      '6 phone',
      `${at}: navigation → first request, phone (${result.phoneFirstService}, native HTTP) against web (${result.webFirstService}) (medians of ${entry.runs})`,
      `${ms(entry.phoneFirstMs)} against ${ms(entry.webFirstMs)}: +${ms(entry.delayMs)} (ratio ${round(entry.phoneFirstMs / entry.webFirstMs, 2)})`,
      entry.cpu === 4 ? `≤ +${PHONE_DELAY_GOAL_MS} ms (goal)` : '',
      entry.cpu === 4 ? verdict(entry.delayMs <= PHONE_DELAY_GOAL_MS) : '',
    );
    push('6 phone', `${at}:   of it before our entry runs: the phone's own scripts (native layer, native-bridge.js, cordova.js)`, ms(entry.scriptsMs));
    push(
      '6 phone',
      `${at}:   of it ours (delay − those scripts): the entry reached later / entry → first request, phone against web`,
      `${signed(entry.oursMs)}: ${signed(entry.entryLaterMs)} / ${signed(entry.fromEntryMs)} (${ms(entry.phoneEntryToRequestMs)} against ${ms(entry.webEntryToRequestMs)})`,
    );
    push(
      '6 phone',
      `${at}:   the phone from its entry: → first plugin call (native chunk run, ports built) → App.getInfo → first request`,
      `${maybe(entry.entryToPortsMs)} → ${maybe(entry.portsToVersionMs)} → ${maybe(entry.versionToRequestMs)}`,
    );
    push('6 phone', `${at}:   navigation → first tile painted, phone (its answers through the driver) against web`, `${ms(entry.phonePaintedMs)} against ${ms(entry.webPaintedMs)}`);
  }
}
