// 7. The first start: no airport stored. From navigation to the airport
// selection painted with its dictionary's title, then from a tap on Lorvana to
// the first tile painted (the chain runs in the same page), beside the restart
// with a stored airport measured in the same turns.
import type { Page } from 'playwright';
import type { Bench } from './driver';
import type { BenchOptions } from './options';
import { median, round } from './stats';
import { startOnce } from './start-up';
import { ms, type Push } from './table';

/**
 * Milliseconds of latency that bench.latency sets on both airports' servers, one full set of runs
 * for each.
 */
const LATENCIES = [0, 100];

/**
 * The first two times count from navigation and the other two cover only what follows the tap, so
 * a whole first start is selectionPainted plus tapToPainted. The driver's wait between the two is
 * in neither.
 */
interface FirstRun {
  selectionPainted: number;
  dictionaryEnd: number;
  tapToPainted: number;
  /** the chain's injected delays after the tap, as the server timed them */
  floor: number;
}

async function once(bench: Bench): Promise<FirstRun> {
  const { context, page } = await bench.open(false);
  try {
    // The floor below sums the delays logged since this call, so leftovers of an earlier run would
    // be subtracted from this one's tap time.
    await bench.clearDelays();
    // Listened for before navigating, because a console message that comes before the listener is
    // lost and the wait would run into its timeout.
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === 'tarmivo-bench:selection-painted', timeout: 60_000 });
    await page.goto(bench.app.url, { waitUntil: 'commit' });
    await shown;
    // dictionaryEnd is 0 when no i18n request is among the page's resources.
    const before = await page.evaluate<{ painted: number; dictionaryEnd: number }>(
      `({ painted: __bench.state.selectionPainted, dictionaryEnd: __bench.resources().find((entry) => entry.name.includes('/assets/i18n/'))?.responseEnd ?? 0 })`,
    );
    // Waits until no dialog lies over the selection. tapToPainted starts at the tap, so this wait
    // costs the figure nothing.
    await bench.quiet(page);
    const painted = page.waitForEvent('console', { predicate: (message) => message.text() === 'tarmivo-bench:first-tile-painted', timeout: 60_000 });
    await page.evaluate('__bench.tapAirport("Lorvana")');
    await painted;
    const tapToPainted = await page.evaluate<number>('__bench.state.firstTilePainted - __bench.state.airportTapped');
    const floor = (await bench.chainDelayMs()).total;
    await settle(bench, page);
    return { selectionPainted: before.painted, dictionaryEnd: before.dictionaryEnd, tapToPainted, floor };
  } finally {
    await context.close();
  }
}

const settle = (bench: Bench, page: Page) => bench.settleDown(page);

export async function firstStart(bench: Bench, options: BenchOptions) {
  const byLatency: { latencyMs: number; runs: FirstRun[]; restart: number[]; selectionMs: number; dictionaryMs: number; tapToPaintedMs: number; tapShareMs: number; restartMs: number }[] = [];
  for (const latency of LATENCIES) {
    await bench.latency(latency);
    await once(bench); // warm-up, not counted
    const runs: FirstRun[] = [];
    const restart: number[] = [];
    // A first start and a restart alternate, so a change in the machine's load falls on both sides
    // of the comparison.
    for (let i = 0; i < options.throttledRuns; i++) {
      runs.push(await once(bench));
      restart.push((await startOnce(bench)).run.painted);
    }
    // The tap's share is the median of each run's own difference, since floors vary. Taps of 300,
    // 340 and 320 with floors of 200, 260 and 210 leave 100, 80 and 110, so 100, where the
    // difference of the medians would be 110.
    byLatency.push({
      latencyMs: latency,
      runs,
      restart,
      selectionMs: median(runs.map((run) => run.selectionPainted)),
      dictionaryMs: median(runs.map((run) => run.dictionaryEnd)),
      tapToPaintedMs: median(runs.map((run) => run.tapToPainted)),
      tapShareMs: median(runs.map((run) => run.tapToPainted - run.floor)),
      restartMs: median(restart),
    });
  }
  // The latency lives in the servers and would carry over into whatever is measured next.
  await bench.latency(0);
  return { byLatency };
}

export type FirstStart = Awaited<ReturnType<typeof firstStart>>;

export function firstStartRows(push: Push, result: FirstStart): void {
  for (const entry of result.byLatency) {
    const at = `L=${entry.latencyMs} ms`;
    push('7 first start', `${at}: navigation → airport selection painted, with its title (median of ${entry.runs.length}; dictionary's answer at)`, `${ms(entry.selectionMs)} (${ms(entry.dictionaryMs)})`);
    push('7 first start', `${at}: tap on an airport → first tile painted (the chain in the same page; less its floor)`, `${ms(entry.tapToPaintedMs)} (${ms(entry.tapShareMs)})`);
    // A ratio above 1 means the first start takes longer: 400 + 300 against 500 gives 1.4.
    push(
      '7 first start',
      `${at}:   selection + tap to tile, against a restart with the airport stored (same turns)`,
      `${ms(entry.selectionMs + entry.tapToPaintedMs)} against ${ms(entry.restartMs)} (ratio ${round((entry.selectionMs + entry.tapToPaintedMs) / entry.restartMs, 2)})`,
    );
  }
}
