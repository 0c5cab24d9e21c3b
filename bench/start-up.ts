// 2. Start-up to menu: from navigation to the first tile painted, at each
// latency, in turns with a bare page doing the same requests; the start's parts.
import { fetchesByFirstTile, type Fetch, type StartFetches } from './bundle';
import { CHAIN, fetchesOf, throttle, type Bench, type ResourceEntry } from './driver';
import type { BenchOptions } from './options';
import { median, round } from './stats';
import { ms, verdict, type Push } from './table';

const LATENCIES = [0, 100];
const SHELL_SHARE_MS = 100;
/** The goals of the start-up work for the shell share over the bare page's, by latency (1× and 4× CPU). */
const SHARE_RATIO_GOAL: Record<number, number> = { 0: 1.5, 100: 1.3 };
/** The goal of first tile ÷ network floor at L = 100 ms and 4× CPU (the bare page was at 1.16). */
const FLOOR_RATIO_GOAL = { latencyMs: 100, cpu: 4, ratio: 1.15 };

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

/** One start in a fresh context; with a profile name, profiled and then traced (outside the figures). */
export async function startOnce(bench: Bench, profileName?: string, cpu = 1): Promise<{ run: StartRun; fetched: Fetch[] }> {
  const { context, page } = await bench.open();
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, cpu);
    await bench.clearDelays();
    const go = () => bench.goto(page);
    if (profileName) {
      await bench.profiler.profiled(cdp, profileName, go);
      // The same start again, traced: what the main thread did besides running scripts. (Same
      // context, so the preflights are cached: the trace is for the main thread, not the network.)
      await bench.profiler.traced(bench.browser, page, profileName, async () => {
        await page.goto('about:blank');
        await bench.goto(page);
        return (await page.evaluate<number>('__bench.state.firstTilePainted'));
      });
    } else await go();
    const data = (await page.evaluate<{
      mark: number;
      painted: number;
      resources: ResourceEntry[];
    }>('({ mark: __bench.state.firstTileMark, painted: __bench.state.firstTilePainted, resources: __bench.resources() })'));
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
    // Read once the start has settled: what was fetched after the first tile belongs to this start too.
    const fetched = fetchesOf(await page.evaluate<ResourceEntry[]>('__bench.resources()'), bench.app.url);
    return { run: { painted: data.painted, mark: data.mark, floor: delays.total, delayed: delays.count, chain, dictionary }, fetched };
  } finally {
    await context.close();
  }
}

export async function startUp(bench: Bench, options: BenchOptions) {
  const byLatency: {
    /** CPU throttling rate */
    cpu: number;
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
    /** shell share ÷ the bare page's own share (medians) */
    shareRatio: number;
    /** first tile ÷ network floor, run by run (medians): the app's and the bare page's */
    floorRatio: number;
    bareFloorRatio: number;
  }[] = [];
  // The fetches of every measured start, each with its own first tile.
  const starts: { fetches: Fetch[]; painted: number }[] = [];
  let tripsPerRequest: number[] | null = null;
  // The larger latency first: it shows how many round trips each request of the chain takes.
  for (const cpu of options.cpu) for (const latency of [...LATENCIES].sort((a, b) => b - a)) {
    if (cpu > 1) console.log(`  ${cpu}× CPU, L=${latency} ms…`);
    await bench.latency(latency);
    await startOnce(bench, undefined, cpu); // warm-up, not counted
    await bench.bareOnce(cpu); // warm-up, not counted
    // The app and the bare page take turns, so that the machine's ups and downs fall on both.
    const bare: { painted: number; mark: number; floor: number }[] = [];
    const runs: StartRun[] = [];
    for (let i = 0; i < (cpu === 1 ? options.startRuns : options.throttledRuns); i++) {
      bare.push(await bench.bareOnce(cpu));
      const { run, fetched } = await startOnce(bench, undefined, cpu);
      runs.push(run);
      starts.push({ fetches: fetched, painted: run.painted });
    }
    // Profiles come from a run of their own, outside the figures.
    if (bench.profiler.enabled) await startOnce(bench, `start-up-L${latency}${cpu > 1 ? `-cpu${cpu}` : ''}`, cpu);
    const services = runs[0]?.chain.map((entry) => entry.service) ?? [];
    // Without a phone platform the chain is configuration, fences, menu, one after another (StartUpChain.checkVersion).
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
    const bareShare = median(bare.map((b) => b.painted - b.floor));
    byLatency.push({
      cpu,
      latencyMs: latency,
      runs,
      bareMs: median(bare.map((b) => b.painted)),
      bareShareMs: bareShare,
      shareRatio: shellShare / bareShare,
      floorRatio: median(runs.map((run) => run.painted / run.floor)),
      bareFloorRatio: median(bare.map((b) => b.painted / b.floor)),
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
  byLatency.sort((a, b) => a.cpu - b.cpu || a.latencyMs - b.latencyMs);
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
      why: 'StartUpChain.initializeApp does not await translate.use(); the chain starts at platform ready. The dictionary comes from the app origin, which has no injected latency.',
    },
    byLatency,
    fetched: fetchesByFirstTile(starts) satisfies StartFetches,
  };
}

export type StartUp = Awaited<ReturnType<typeof startUp>>;

export function startRows(push: Push, start: StartUp): void {
  const trips = start.tripsPerRequest?.join('+') ?? '?';
  for (const entry of start.byLatency.filter((one) => one.cpu === 1)) {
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
  // The same start on slower CPUs, and the ratio that the start-up goals are set in.
  for (const entry of start.byLatency) {
    const at = `${entry.cpu}× CPU, L=${entry.latencyMs} ms`;
    const goal = entry.cpu <= 4 ? SHARE_RATIO_GOAL[entry.latencyMs] : undefined;
    const ratio = round(entry.shareRatio, 2);
    push(
      '2 start-up',
      `${at}: shell share ÷ bare page's share (medians of ${entry.runs.length}: shell, bare)`,
      `${ratio} (${ms(entry.shellShareMs)}, ${ms(entry.bareShareMs)})`,
      goal === undefined ? '' : `≤ ${goal} (goal)`,
      goal === undefined ? '' : verdict(ratio <= goal),
    );
    if (entry.latencyMs === FLOOR_RATIO_GOAL.latencyMs) {
      const goal = entry.cpu === FLOOR_RATIO_GOAL.cpu ? FLOOR_RATIO_GOAL.ratio : undefined;
      const ratio = round(entry.floorRatio, 2);
      push(
        '2 start-up',
        `${at}: first tile ÷ network floor (medians of ${entry.runs.length}, run by run: app, bare page)`,
        `${ratio}, ${round(entry.bareFloorRatio, 2)}`,
        goal === undefined ? '' : `≤ ${goal} (goal)`,
        goal === undefined ? '' : verdict(ratio <= goal),
      );
    }
    if (entry.cpu === 1) continue;
    const parts = Object.entries(entry.breakdown).map(([name, value]) => `${name.replace(/ \(.*\)/, '')} ${ms(value)}`);
    push('2 start-up', `${at}:   the shell's start, by part`, parts.join('; '));
  }
  push('2 start-up', 'dictionary fetch on the critical path', start.dictionary?.onCriticalPath ? 'yes' : 'no (not awaited by the chain)');
}
