// The command line of `npm run bench`.
import { parseArgs } from 'node:util';

export type Part = 'start' | 'menu' | 'bridge';

export interface BenchOptions {
  /** start-up runs per latency */
  startRuns: number;
  /** fewer repetitions outside the start-up runs */
  quick: boolean;
  /** CPU profiles and traces of each part, from an unminified build so that they name the functions */
  profile: boolean;
  /** For working on one part; the table then lacks the others. */
  only: string | undefined;
}

export function readOptions(args: string[] = process.argv.slice(2)): BenchOptions {
  const { values } = parseArgs({
    args,
    options: {
      runs: { type: 'string', default: '20' },
      quick: { type: 'boolean', default: false },
      profile: { type: 'boolean', default: false },
      only: { type: 'string' },
    },
  });
  return {
    startRuns: Math.max(1, Number(values.runs) || 20),
    quick: values.quick,
    profile: values.profile,
    only: values.only,
  };
}

export function isWanted(options: BenchOptions, part: Part): boolean {
  return options.only === undefined || options.only === part;
}
