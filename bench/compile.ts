// Where a start compiles its scripts: on the renderer's main thread (functions
// compiled when first called) or beside it (while a script streams in, the
// whole of a chunk that carries the compile hint). Traced at 1× CPU only:
// DevTools' CPU throttling slows the main thread alone, so under it work moved
// to another thread looks free, which no phone's slower cores would grant.
import type { Bench } from './driver';
import { median } from './stats';
import { rendererMains, type TraceEvent } from './trace';
import { ms, type Push } from './table';

const MAIN_COMPILE = /^(V8\.(Compile|ParseFunction|ParseProgram|PreParse)|v8\.compile)/;
const BACKGROUND_COMPILE = /^(v8\.parseOnBackground$|BackgroundCompileTask::Run$|V8\.CompileCodeBackground$)/;

/** The address a resource event names, or an empty text. */
const urlOf = (event: TraceEvent): string => {
  const url = event.args?.data?.['url'];
  return typeof url === 'string' ? url : '';
};

/** The time that the intervals cover together: nested and overlapping events count once. */
export function coveredMs(intervals: readonly { ts: number; dur: number }[]): number {
  const sorted = [...intervals].sort((a, b) => a.ts - b.ts);
  let total = 0;
  let end = -Infinity;
  for (const { ts, dur } of sorted) {
    const stop = ts + dur;
    if (stop <= end) continue;
    total += stop - Math.max(ts, end);
    end = stop;
  }
  return total / 1000;
}

export interface CompileSplit {
  mainMs: number;
  backgroundMs: number;
  /** the entry script: from its request to the start of its evaluation */
  entryLoadMs: number | null;
}

/** The compile time of the page's renderer, on its main thread and on the others, in one trace. */
export function compileSplit(events: readonly TraceEvent[], entryPattern: RegExp): CompileSplit {
  // The page's renderer is the one that asked for the entry script.
  const request = events.find((event) => event.name === 'ResourceSendRequest' && entryPattern.test(urlOf(event)));
  const main = rendererMains(events).find((candidate) => candidate.pid === request?.pid);
  if (!main || !request) return { mainMs: 0, backgroundMs: 0, entryLoadMs: null };
  const timed = events.filter((event) => event.pid === main.pid && event.ph === 'X' && typeof event.dur === 'number') as (TraceEvent & { dur: number })[];
  const onMain = timed.filter((event) => event.tid === main.tid && MAIN_COMPILE.test(event.name));
  // Per thread, then summed: two workers compiling at once both count.
  const byThread = new Map<number, (TraceEvent & { dur: number })[]>();
  for (const event of timed) {
    if (event.tid === main.tid || !BACKGROUND_COMPILE.test(event.name)) continue;
    byThread.set(event.tid, [...(byThread.get(event.tid) ?? []), event]);
  }
  const backgroundMs = [...byThread.values()].reduce((sum, list) => sum + coveredMs(list), 0);
  const evaluation = timed.find((event) => event.tid === main.tid && event.name === 'v8.evaluateModule' && event.ts > request.ts);
  return {
    mainMs: coveredMs(onMain),
    backgroundMs,
    entryLoadMs: evaluation ? (evaluation.ts - request.ts) / 1000 : null,
  };
}

export interface CompileCost {
  runs: number;
  mainMs: number;
  backgroundMs: number;
  entryLoadMs: number | null;
}

/** Traced starts with a stored airport, each in a fresh context, up to the first tile painted. */
export async function compileCost(bench: Bench, runs: number, entryFile: string): Promise<CompileCost> {
  const splits: CompileSplit[] = [];
  const entry = new RegExp(`/${entryFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  for (let run = 0; run < runs; run++) {
    const { context, page } = await bench.open();
    try {
      await bench.clearDelays();
      await bench.browser.startTracing(page, { categories: ['v8', 'devtools.timeline', 'disabled-by-default-v8.compile', 'loading'] });
      await bench.goto(page);
      const trace = JSON.parse((await bench.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      splits.push(compileSplit(trace.traceEvents, entry));
      await bench.settleDown(page);
    } finally {
      await context.close();
    }
  }
  const loads = splits.flatMap((split) => (split.entryLoadMs === null ? [] : [split.entryLoadMs]));
  return {
    runs,
    mainMs: median(splits.map((split) => split.mainMs)),
    backgroundMs: median(splits.map((split) => split.backgroundMs)),
    entryLoadMs: loads.length > 0 ? median(loads) : null,
  };
}

export function compileRows(push: Push, cost: CompileCost): void {
  const part = '2 start-up';
  const of = `median of ${String(cost.runs)}, 1× CPU, to the first tile`;
  push(part, `compiling on the main thread (functions at their first call; ${of})`, ms(cost.mainMs));
  push(part, `compiling beside it (scripts as they stream in, hinted chunks whole; ${of})`, ms(cost.backgroundMs));
  if (cost.entryLoadMs !== null) push(part, `the entry script: request to evaluation (${of})`, ms(cost.entryLoadMs));
}
