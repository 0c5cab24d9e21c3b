// The command line of `npm run bench`.
import { parseArgs } from 'node:util';

export const PARTS = ['start', 'menu', 'bridge', 'phone', 'first', 'ab'] as const;
export type Part = (typeof PARTS)[number];

export interface BenchOptions {
  /** start-up runs per latency at 1× CPU */
  startRuns: number;
  /** start-up runs per latency at each slower CPU, and per build and latency in the A/B */
  throttledRuns: number;
  /** CPU throttling rates of the start-up part (1 = none) */
  cpu: number[];
  /** fewer repetitions outside the start-up runs */
  quick: boolean;
  /** CPU profiles and traces of each part, from an unminified build so that they name the functions */
  profile: boolean;
  /** For working on some parts (comma-separated); the table then lacks the others. */
  only: string | undefined;
  /** Git refs the A/B compares the working tree with ("previous-main": main's first parent). */
  ab: string[];
}

export function readOptions(args: string[] = process.argv.slice(2)): BenchOptions {
  const { values } = parseArgs({
    args,
    options: {
      runs: { type: 'string', default: '20' },
      'throttled-runs': { type: 'string', default: '8' },
      cpu: { type: 'string', default: '1,4,6' },
      quick: { type: 'boolean', default: false },
      profile: { type: 'boolean', default: false },
      only: { type: 'string' },
      ab: { type: 'string', default: 'b88ecae,previous-main' },
    },
  });
  const only = values.only?.split(',').map((part) => part.trim());
  const unknown = only?.filter((part) => !(PARTS as readonly string[]).includes(part)) ?? [];
  if (unknown.length > 0) throw new Error(`--only: unknown part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
  const cpu = values.cpu.split(',').map(Number);
  if (cpu.some((rate) => !Number.isFinite(rate) || rate < 1)) throw new Error(`--cpu: rates of 1 or more, not ${values.cpu}`);
  return {
    startRuns: Math.max(1, Number(values.runs) || 20),
    throttledRuns: Math.max(1, Number(values['throttled-runs']) || 8),
    cpu: [...new Set([1, ...cpu])].sort((a, b) => a - b),
    quick: values.quick,
    profile: values.profile,
    only: only?.join(','),
    ab: values.ab === 'none' || values.ab === '' ? [] : values.ab.split(',').map((ref) => ref.trim()),
  };
}

export function isWanted(options: BenchOptions, part: Part): boolean {
  return options.only === undefined || options.only.split(',').includes(part);
}
