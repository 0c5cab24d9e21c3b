// 4 and 5. Bridge and memory: round trips from the page in the content frame, a
// burst of messages with a tap among them, and the heap before and after.
import type { Frame, Page } from 'playwright';
import { heap, type Bench } from './driver';
import { max, median, quantile } from './stats';
import { kb, ms, verdict, type Push } from './table';

/**
 * With 1,000 samples about ten lie above the p99, so a single slow call moves the maximum but
 * hardly the p99.
 */
const ROUND_TRIPS = 1_000;
const BURST = 10_000;
/**
 * Limit for the median, exclusive. The row in `bridgeRows` spells out "< 2 ms" by hand, so a
 * change here needs one there too.
 */
const ROUND_TRIP_MS = 2;
/** Heap growth after a burst that still counts as noise. */
const HEAP_NOISE_BYTES = 64 * 1024;

/** `count` getInfoUser calls through the bridge client, one after another, after 50 untimed. */
export async function roundTripTimes(frame: Frame, count: number): Promise<number[]> {
  // Passed as source text, so the import resolves against the frame's own origin. Each call is
  // awaited before the next, so no time includes queueing behind another call. An answer that is
  // no object throws and ends the whole measurement.
  return (await frame.evaluate<number[]>(`(async () => {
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
  })()`));
}

/**
 * The shape `armBurst` in browser-probe.js resolves with. It crosses `evaluate` from a source
 * string, so the compiler can't notice when a field is renamed on one side only.
 */
interface BurstResult {
  messages: number;
  totalMs: number;
  handlerMeanMs: number;
  handlerMaxMs: number;
  maxFrameGapMs: number;
  frames: number;
  timerDelayMs: number;
  /**
   * Messages already handled when the 0 ms timer fired; equal to `messages` if it had to wait for
   * the whole queue.
   */
  timerRanAfterMessages: number;
}

async function burst(page: Page, frame: Frame, shellOrigin: string, tap: boolean) {
  // The burst's promise is parked on `__bench` and the script ends in `true`, because `evaluate`
  // would otherwise wait for a burst not yet posted. Click listeners from bursts without a tap
  // stay registered, so a later tap fires them all and `??=` keeps the first record. With 4,000
  // messages handled, `burstLeft` is 6,000; once the burst is over it is 0.
  await page.evaluate(
    `__bench.pendingBurst = __bench.armBurst(${BURST}); __bench.state.tap = null;
     window.addEventListener('click', () => { __bench.state.tap ??= { at: performance.now(), epoch: performance.timeOrigin + performance.now(), burstLeft: ${BURST} - (__bench.state.burst ? __bench.state.burst.handled : ${BURST}) }; }, { capture: true, once: true });
     true;`,
  );
  // Looked up before the posts, so that finding the button doesn't delay the tap. Without a box no
  // tap is sent and the result's `tap` is null.
  const menuButton = tap ? await page.locator('home-page button.menu').boundingBox() : null;
  // The command name must match `BURST` in browser-probe.js, and the count the one given to
  // `armBurst`; with fewer matching messages the promise would never resolve.
  await frame.evaluate(`(() => {
    for (let i = 0; i < ${BURST}; i++) parent.postMessage({ func: 'benchUnknown', message: i }, ${JSON.stringify(shellOrigin)});
  })()`);
  // Node's clock, compared below with the page's `timeOrigin + now()`: both are epoch
  // milliseconds. The difference includes the time to deliver the click to the browser.
  let tapSentAt = 0;
  if (menuButton) {
    // A real tap on the toolbar while the burst is queued.
    tapSentAt = Date.now();
    await page.mouse.click(menuButton.x + menuButton.width / 2, menuButton.y + menuButton.height / 2);
  }
  const result = (await page.evaluate<BurstResult>('__bench.pendingBurst'));
  const tapped = (await page.evaluate<{ at: number; epoch: number; burstLeft: number } | null>('__bench.state.tap'));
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

export async function bridge(bench: Bench) {
  await bench.airports.ZLV.reset();
  const { context, page } = await bench.open();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await bench.goto(page);
    await bench.quiet(page);
    const heapAfterStart = await heap(cdp);
    const frame = await bench.framePage(page, 'Bridge playground', 'playground.jsp');
    const times = await bench.profiler.profiled(cdp, 'bridge-round-trips', () => roundTripTimes(frame, ROUND_TRIPS));
    const shellOrigin = new URL(bench.app.url).origin;
    // One burst first, so that code paths and caches are warm before the heap is read.
    await burst(page, frame, shellOrigin, false);
    const heapBefore = await heap(cdp);
    const first = await bench.profiler.profiled(cdp, 'bridge-burst', () => burst(page, frame, shellOrigin, false));
    const heapAfterFirst = await heap(cdp);
    // Tells one-time growth from growth that recurs: 10 bytes kept per message would add about
    // 100,000 bytes each time, above the 65,536 allowed.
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

export type BridgeAndMemory = Awaited<ReturnType<typeof bridge>>;

export function bridgeRows(push: Push, bridgeResult: BridgeAndMemory): void {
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
  // Both bursts must stay within the limit, which itself still passes; a heap that shrank counts
  // as passing.
  push('5 memory', 'growth over the burst / over a second burst', `${kb(h.growthFirstBurstBytes)} / ${kb(h.growthSecondBurstBytes)}`, `≤ ${kb(HEAP_NOISE_BYTES)} (noise)`, verdict(h.growthFirstBurstBytes <= HEAP_NOISE_BYTES && h.growthSecondBurstBytes <= HEAP_NOISE_BYTES));
}
