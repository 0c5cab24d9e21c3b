// Records what the app writes to its log during a test, keeping the console quiet.
import { addLogSink, formatLogLine } from '../shared/log';
import type { LogLevel } from '../shared/log';

export interface RecordedLine {
  level: LogLevel;
  parts: readonly unknown[];
  /** The line as a reader of the console would see it. */
  text: string;
}

export interface LogRecorder {
  readonly lines: RecordedLine[];
  /** The texts of the lines, optionally of one level only. */
  texts(level?: LogLevel): string[];
  stop(): void;
}

export function recordLog(options: { quiet?: boolean } = {}): LogRecorder {
  const lines: RecordedLine[] = [];
  const removeSink = addLogSink((level, parts) => lines.push({ level, parts, text: formatLogLine(parts) }));
  const quiet = options.quiet ?? true;
  const saved = { info: console.info, warn: console.warn, error: console.error };
  if (quiet) {
    console.info = () => undefined;
    console.warn = () => undefined;
    console.error = () => undefined;
  }
  return {
    lines,
    texts: (level) => lines.filter((line) => level === undefined || line.level === level).map((line) => line.text),
    stop: () => {
      removeSink();
      if (quiet) Object.assign(console, saved);
    },
  };
}
