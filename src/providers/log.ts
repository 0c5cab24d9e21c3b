// The debug log at three levels: short free-form lines over the console.
// Sinks let tests and the simulator panel see every line.

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, parts: readonly unknown[]) => void;

const sinks = new Set<LogSink>();

function write(level: LogLevel, parts: unknown[]): void {
  console[level](...parts);
  for (const sink of sinks) sink(level, parts);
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
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}
