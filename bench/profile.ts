// Self time by function from a CDP CPU profile, and by source area when the
// build's source maps can name the source of each function.
import { areaOf } from './source-map';

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileSummary {
  totalMs: number;
  top: { name: string; where: string; selfMs: number }[];
  /** self time by source area of the app's own chunks (others by their kind: the browser's, the probe's, the fake's) */
  byArea?: { area: string; selfMs: number }[];
}

/** The source (path and line) of a position in a built chunk, or null where no map says. */
export type Locate = (url: string, line: number, column: number) => { source: string | null; line: number } | null;

export function profileSummary(profile: CpuProfile, count: number, locate?: Locate): ProfileSummary {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, { name: string; where: string; selfMs: number }>();
  const areas = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i] as number);
    if (!node) continue;
    // A sample's time is the gap to the next one.
    const time = (deltas[i + 1] ?? 0) / 1000;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = functionName || '(anonymous)';
    const file = url.split('/').pop() ?? '';
    const found = locate && url ? locate(url, lineNumber, columnNumber) : null;
    const source = found?.source ? `${found.source.replace(/^(\.\.\/)+/, '')}:${found.line}` : null;
    const where = source ?? (file ? `${file}:${lineNumber + 1}:${columnNumber + 1}` : '');
    if (locate) {
      const area = found ? areaOf(found.source) : url ? `(${file || url}, unmapped)` : name.startsWith('(') ? name : `(${name})`;
      areas.set(area, (areas.get(area) ?? 0) + time);
    }
    const key = `${name}@${where}`;
    const entry = self.get(key) ?? { name, where, selfMs: 0 };
    entry.selfMs += time;
    self.set(key, entry);
  }
  const top = [...self.values()].sort((a, b) => b.selfMs - a.selfMs).slice(0, count);
  const byArea = locate ? [...areas.entries()].map(([area, selfMs]) => ({ area, selfMs })).sort((a, b) => b.selfMs - a.selfMs) : undefined;
  return { totalMs: (profile.endTime - profile.startTime) / 1000, top, byArea };
}
