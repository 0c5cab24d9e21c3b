// The machine a run was measured on: other work on it moves the figures.
import { readFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { round } from './stats';

export interface Machine {
  nproc: number;
  cpu: string;
  memoryGiB: number;
  chromium: string;
  node: string;
  os: string;
  /** the machine's 1-minute load when the run began and when it ended */
  load: { atStart: number; atEnd: number };
}

/** The 1-minute load now, to give `machine` at the start of a run. */
export function currentLoad(): number {
  return loadavg()[0] ?? 0;
}

export function machine(browserVersion: string, loadAtStart: number): Machine {
  const model = /model name\s*:\s*(.+)/.exec(safeRead('/proc/cpuinfo'))?.[1]?.trim() ?? cpus()[0]?.model ?? 'unknown';
  return {
    nproc: cpus().length,
    cpu: model,
    memoryGiB: round(totalmem() / 1024 ** 3, 1),
    chromium: browserVersion,
    node: process.version,
    os: `${process.platform} ${process.arch}`,
    load: { atStart: round(loadAtStart, 2), atEnd: round(currentLoad(), 2) },
  };
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
