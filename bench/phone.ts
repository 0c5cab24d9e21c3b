// 6. The phone's start: the production bundle on a phone's web view whose native
// side is faked (src/testing/native-web-view.ts, as e2e/native-journey.e2e.ts
// runs it), against the web's start of the same bundle, in turns. The figure
// is the time from navigation start to the first request of the chain: on the
// web the first chain request's fetch (resource timing), on the phone the
// moment the native HTTP call reaches the web view's native side (the fake
// records it in the page, on the page's clock).
import type { Page } from 'playwright';
import { nativeHttpStack, type WireAnswer, type WireRequest } from '../src/testing/fake-native-layer';
import type * as Sources from '../src/testing/native-sources.node';
import { nativeWebViewScript } from '../src/testing/native-web-view';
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

/** The web view's scripts and the answers the bench needs: native HTTP through Node, its first call timed. */
function asPhoneScript(): string {
  // tsx keeps function names with a helper that the page does not have.
  const helper = 'var __name = globalThis.__name || ((target) => target);';
  const answers = `if (window === window.top) {
    window.__benchPhone = { firstRequestAt: null, firstService: null };
    window.fakeNative.answer('CapacitorHttp', 'request', (options) => {
      const probe = window.__benchPhone;
      if (probe.firstRequestAt === null) {
        probe.firstRequestAt = performance.now();
        probe.firstService = new URL(options.url).searchParams.get('servizio');
      }
      return window.tarmivoNativeHttp(options);
    });
  }`;
  phoneScript ??= `${helper}\n${nativeWebViewScript({ platform: 'android', appVersion: '2.4.0' }, webViewSources('android'))}\n;\n${answers}`;
  return phoneScript;
}

interface PhoneRun {
  firstRequest: number;
  firstService: string;
  painted: number;
}

async function once(bench: Bench, phone: boolean, cpu: number): Promise<PhoneRun> {
  const { context, page } = await bench.open();
  try {
    await throttle(await context.newCDPSession(page), cpu);
    if (phone) {
      await page.exposeFunction('tarmivoNativeHttp', (options: Record<string, unknown>) => nativeHttp(options, { pluginId: 'CapacitorHttp', methodName: 'request', options }));
      // The Android first-run notice does not hold up the chain, but its dialog would cover the start.
      await page.addInitScript({ content: `${asPhoneScript()}\nif (window === window.top) localStorage.setItem('first_time', 'done');` });
    }
    await bench.goto(page);
    const found = await firstRequest(page, phone);
    await bench.settleDown(page);
    return found;
  } finally {
    await context.close();
  }
}

async function firstRequest(page: Page, phone: boolean): Promise<PhoneRun> {
  const state = await page.evaluate<{ painted: number; phone: { firstRequestAt: number | null; firstService: string | null } | null; chain: { name: string; startTime: number }[] }>(
    `({ painted: __bench.state.firstTilePainted, phone: window.__benchPhone ?? null,
        chain: __bench.resources().filter((entry) => entry.name.includes('servizio=')).sort((a, b) => a.startTime - b.startTime) })`,
  );
  if (phone) {
    if (state.chain.length > 0) throw new Error('the phone start sent a chain request through the web view');
    if (state.phone?.firstRequestAt == null) throw new Error('the phone start made no native HTTP request');
    return { firstRequest: state.phone.firstRequestAt, firstService: state.phone.firstService ?? '?', painted: state.painted };
  }
  const first = state.chain[0];
  if (!first) throw new Error('the web start made no chain request');
  return { firstRequest: first.startTime, firstService: new URL(first.name).searchParams.get('servizio') ?? '?', painted: state.painted };
}

export async function phoneStart(bench: Bench, options: BenchOptions) {
  await bench.latency(0);
  const byRate: { cpu: number; runs: number; web: PhoneRun[]; phone: PhoneRun[]; webFirstMs: number; phoneFirstMs: number; delayMs: number; webPaintedMs: number; phonePaintedMs: number }[] = [];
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
    const webFirst = median(web.map((run) => run.firstRequest));
    const phoneFirst = median(phone.map((run) => run.firstRequest));
    byRate.push({
      cpu,
      runs: options.throttledRuns,
      web,
      phone,
      webFirstMs: webFirst,
      phoneFirstMs: phoneFirst,
      // Run by run in turns: each phone start against the web start just before it.
      delayMs: median(phone.map((run, i) => run.firstRequest - (web[i]?.firstRequest ?? 0))),
      webPaintedMs: median(web.map((run) => run.painted)),
      phonePaintedMs: median(phone.map((run) => run.painted)),
    });
  }
  return { platform: 'android', webFirstService: CHAIN[0], phoneFirstService: byRate[0]?.phone[0]?.firstService ?? '?', byRate };
}

export type PhoneStart = Awaited<ReturnType<typeof phoneStart>>;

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
    push('6 phone', `${at}:   navigation → first tile painted, phone (its answers through the driver) against web`, `${ms(entry.phonePaintedMs)} against ${ms(entry.webPaintedMs)}`);
  }
}
