// The debug log at three levels: short free-form lines over the console.
// Sinks let tests and the simulator panel see every line.
import { redact } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, parts: readonly unknown[]) => void;

const sinks = new Set<LogSink>();

function write(level: LogLevel, parts: unknown[]): void {
  // Every record goes through redact() here, so no caller can log a secret by forgetting it.
  const safe = parts.map(redact);
  console[level](...safe);
  for (const sink of sinks) {
    try {
      sink(level, safe);
    } catch (error) {
      // A broken sink must not turn a logged failure into a new one.
      console.error('log sink failed', error);
    }
  }
}

export const log = {
  info: (...parts: unknown[]): void => write('info', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
};

/** Adds a sink that sees every log line; returns its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** One line of text for a log entry, as a reader of the console would see it. */
export function formatLogLine(parts: readonly unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      try {
        // undefined for a function or a symbol, whatever the declared type says.
        const json = JSON.stringify(part) as string | undefined;
        return json ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}
