import { addLogSink, formatLogLine, type LogLevel } from '../shared/log';

export interface CapturedLog {
  /** Every line so far, as a reader of the console would see it. */
  readonly lines: string[];
  readonly entries: { level: LogLevel; line: string }[];
  stop(): void;
}

/** Records every log line from now until `stop`. */
export function captureLog(): CapturedLog {
  const entries: { level: LogLevel; line: string }[] = [];
  const stop = addLogSink((level, parts) => entries.push({ level, line: formatLogLine(parts) }));
  return {
    get lines() {
      return entries.map((entry) => entry.line);
    },
    entries,
    stop,
  };
}
