// The debug log at three levels: short free-form lines over the console.
// Sinks let tests and the simulator panel see every line.
//
// A development build writes each record as given, objects and stacks included.
// A production console gets one short line per event: detail lines (`log.debug`)
// are left out, values are written as text and cut, errors as name and message.
// A service the platform does not have (a browser has no geofences) is expected,
// not a fault: its failure is an information line at any build.
import { redact } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, parts: readonly unknown[]) => void;

/** The longest line a production console gets. */
export const SHORT_LINE_MAX = 160;

const sinks = new Set<LogSink>();
// Absent outside a Vite build (a script run by tsx): the full form, as in development.
const buildEnv = import.meta.env as ImportMetaEnv | undefined;
let verbose = buildEnv?.DEV ?? true;

/** The full form of every record (development) or one short line per event (production). */
export function setVerboseLog(on: boolean): void {
  verbose = on;
}

/** A platform service's "unavailable" failure (PlatformError of the ports, read by its code). */
function isAbsence(part: unknown): boolean {
  return part instanceof Error && (part as { code?: unknown }).code === 'unavailable';
}

function shortLine(parts: readonly unknown[]): string {
  const line = formatLogLine(parts);
  return line.length > SHORT_LINE_MAX ? `${line.slice(0, SHORT_LINE_MAX - 1)}…` : line;
}

function write(given: LogLevel, parts: unknown[], detail = false): void {
  // A detail line that no console and no sink takes costs nothing: not even the redaction walk.
  if (detail && !logsDetail()) return;
  // Every record goes through redact() here, so no caller can log a secret by forgetting it.
  const safe = parts.map(redact);
  const level = given !== 'info' && safe.some(isAbsence) ? 'info' : given;
  if (verbose) console[level](...safe);
  else if (!detail) console[level](shortLine(safe));
  for (const sink of sinks) {
    try {
      sink(level, safe);
    } catch (error) {
      // A broken sink must not turn a logged failure into a new one.
      console.error('log sink failed', error);
    }
  }
}

/**
 * Whether a `log.debug` line would be written anywhere: a caller that builds a
 * costly detail line (a whole answer as text) asks first.
 */
export function logsDetail(): boolean {
  return verbose || sinks.size > 0;
}

export const log = {
  /** An information line that only a development console shows (counters, whole lists). */
  debug: (...parts: unknown[]): void => write('info', parts, true),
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
