// Where the renderer's main thread spends a start, from a Chromium trace.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface TraceSummary {
  /** exclusive time by event name on the renderer's main thread, largest first */
  byName: { name: string; ms: number }[];
  /** main-thread tasks of 1 ms or more, from navigation start, with their largest children */
  tasks: { atMs: number; ms: number; what: string }[];
}

/** The main thread of each renderer in the trace, as its metadata names them. */
export function rendererMains(events: readonly TraceEvent[]): TraceEvent[] {
  return events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
}

export function traceSummary(trace: { traceEvents: TraceEvent[] }, windowMs: number): TraceSummary {
  const events = trace.traceEvents;
  const mains = rendererMains(events);
  // The page's renderer is the one that saw a navigation start.
  const navigation = events.find((event) => event.name === 'navigationStart' && mains.some((main) => main.pid === event.pid));
  const main = mains.find((candidate) => candidate.pid === navigation?.pid) ?? mains[0];
  if (!main || !navigation) return { byName: [], tasks: [] };
  const start = navigation.ts;
  const end = start + windowMs * 1000;
  const own = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && typeof event.dur === 'number' && event.ts >= start && event.ts <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const exclusive = new Map<string, number>();
  const stack: { event: TraceEvent; childTime: number }[] = [];
  const tasks: { atMs: number; ms: number; children: Map<string, number>; event: TraceEvent }[] = [];
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as { event: TraceEvent; childTime: number };
      if (top.event.ts + (top.event.dur ?? 0) > until) break;
      stack.pop();
      const self = (top.event.dur ?? 0) - top.childTime;
      exclusive.set(top.event.name, (exclusive.get(top.event.name) ?? 0) + self);
      const parent = stack[stack.length - 1];
      if (parent) parent.childTime += top.event.dur ?? 0;
      const task = tasks.at(-1);
      if (task && stack.length >= 1 && task.event === stack[0]?.event) task.children.set(top.event.name, (task.children.get(top.event.name) ?? 0) + self);
    }
  };
  for (const event of own) {
    close(event.ts);
    if (stack.length === 0 && (event.dur ?? 0) >= 1000) tasks.push({ atMs: (event.ts - start) / 1000, ms: (event.dur ?? 0) / 1000, children: new Map(), event });
    stack.push({ event, childTime: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const byName = [...exclusive.entries()].map(([name, time]) => ({ name, ms: time / 1000 })).sort((a, b) => b.ms - a.ms);
  return {
    byName: byName.slice(0, 25),
    tasks: tasks.map((task) => ({
      atMs: Math.round(task.atMs * 10) / 10,
      ms: Math.round(task.ms * 10) / 10,
      what: [...task.children.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([name, time]) => `${name} ${(time / 1000).toFixed(1)}`)
        .join(', '),
    })),
  };
}
