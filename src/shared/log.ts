// The debug log at three levels: short free-form lines over the console.
// Sinks let tests and the simulator panel see every line.
//
// A development build writes each record as given, objects and stacks included.
// A production console gets one short line per event: detail lines (`log.debug`)
// are left out, errors are name and message, and values are written as text cut
// by field: every member of a record keeps its name, long texts and lists are
// shortened, so a report's user and fence are there however long the rest is.
// A service the platform does not have (a browser has no geofences) is expected,
// not a fault: its failure is an information line at any build.
import { redact } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, parts: readonly unknown[]) => void;

/** How a production console shortens a line, field by field. */
export const SHORT_LINE = {
  /** The longest text part, error or value written in a line of its own. */
  text: 160,
  /** The longest text inside a record or a list. */
  value: 48,
  /** Members of a record, and items of a list, that are written; the rest are counted. */
  members: 24,
  items: 3,
  /** Records and lists deeper than this are written as their size. */
  depth: 2,
  /** A last bound on a whole line, far above any line the app writes. */
  line: 2000,
} as const;

const sinks = new Set<LogSink>();

/**
 * The full form of every record (development) or one short line per event
 * (production). Absent outside a Vite build (a script run by tsx): the full form.
 */
function isVerbose(): boolean {
  return (import.meta.env as ImportMetaEnv | undefined)?.DEV ?? true;
}

/** A platform service's "unavailable" failure (PlatformError of the ports, read by its code). */
function isAbsence(part: unknown): boolean {
  return part instanceof Error && (part as { code?: unknown }).code === 'unavailable';
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** One value of a production line, at `depth` inside the part that holds it. */
function shortValue(value: unknown, depth: number): string {
  if (typeof value === 'string') return depth === 0 ? cut(value, SHORT_LINE.text) : JSON.stringify(cut(value, SHORT_LINE.value));
  if (value instanceof Error) return cut(`${value.name}: ${value.message}`, SHORT_LINE.text);
  if (typeof value !== 'object' || value === null) return formatLogLine([value]);
  if (Array.isArray(value)) {
    if (depth >= SHORT_LINE.depth) return `[…${String(value.length)}]`;
    const shown = value.slice(0, SHORT_LINE.items).map((item: unknown) => shortValue(item, depth + 1));
    if (value.length > SHORT_LINE.items) shown.push(`…+${String(value.length - SHORT_LINE.items)}`);
    return `[${shown.join(',')}]`;
  }
  if (!isPlainRecord(value)) return cut(formatLogLine([value]), depth === 0 ? SHORT_LINE.text : SHORT_LINE.value);
  const keys = Object.keys(value);
  if (depth >= SHORT_LINE.depth) return `{…${String(keys.length)}}`;
  const shown = keys.slice(0, SHORT_LINE.members).map((key) => `${JSON.stringify(cut(key, SHORT_LINE.value))}:${shortValue(value[key], depth + 1)}`);
  if (keys.length > SHORT_LINE.members) shown.push(`…+${String(keys.length - SHORT_LINE.members)}`);
  return `{${shown.join(',')}}`;
}

/** The production form: each part shortened by field, joined as `formatLogLine` joins them. */
export function shortLine(parts: readonly unknown[]): string {
  return cut(parts.map((part) => shortValue(part, 0)).join(' '), SHORT_LINE.line);
}

function write(given: LogLevel, parts: unknown[], detail = false): void {
  // A detail line that no console and no sink takes costs nothing: not even the redaction walk.
  if (detail && !logsDetail()) return;
  // Every record goes through redact() here, so no caller can log a secret by forgetting it.
  const safe = parts.map(redact);
  const level = given !== 'info' && safe.some(isAbsence) ? 'info' : given;
  if (isVerbose()) console[level](...safe);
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
  return isVerbose() || sinks.size > 0;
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
