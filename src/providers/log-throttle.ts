import type { Clock } from '../platform/ports';
import { log, type LogLevel } from '../shared/log';

export const LOG_THROTTLE_MS = 1000;

interface Burst {
  level: LogLevel;
  parts: readonly unknown[];
  repeats: number;
}

/**
 * At most one line per key and interval, for lines that others can cause at
 * will (a page flooding the bridge). The first line of a burst is written at
 * once; the repeats within the interval are counted and written as one line
 * with their number when it ends, which starts the next interval.
 */
export class LogThrottle {
  private readonly bursts = new Map<string, Burst>();

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs = LOG_THROTTLE_MS,
  ) {}

  warn(key: string, ...parts: unknown[]): void {
    this.write('warn', key, parts);
  }

  private write(level: LogLevel, key: string, parts: readonly unknown[]): void {
    const burst = this.bursts.get(key);
    if (burst) {
      burst.repeats += 1;
      return;
    }
    log[level](...parts);
    this.open(key, { level, parts, repeats: 0 });
  }

  private open(key: string, burst: Burst): void {
    this.bursts.set(key, burst);
    this.clock.setTimeout(() => {
      this.bursts.delete(key);
      if (burst.repeats === 0) return;
      log[burst.level](...burst.parts, `(${burst.repeats} more in ${this.intervalMs} ms)`);
      this.open(key, { ...burst, repeats: 0 });
    }, this.intervalMs);
  }
}
