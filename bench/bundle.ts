// What the production build loads at start, chunk by chunk, raw and gzip.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bytesByArea, type AreaBytes, type SourceMap } from './source-map';
import { kb, verdict, type Push } from './table';

export interface Chunk {
  file: string;
  kind: 'js' | 'css' | 'html';
  /** how index.html reaches it: entry script, modulepreload, stylesheet, static import, dynamic import, or not at all */
  reachedBy: string;
  /** loaded by index.html, or asked for before the first tile was painted */
  loadedAtStart: boolean;
  /** not at start, but fetched by the same start once its first tile was painted */
  afterFirstTile: boolean;
  raw: number;
  gzip: number;
}

export interface PhoneBundle {
  /** The chunk a phone loads on top of the web start (the native adapters and plugins), and its static imports. */
  chunks: string[];
  /** Those chunks alone: what a phone loads beyond the web start. */
  extra: { raw: number; gzip: number };
  /** What a phone loads: the web start and those chunks. */
  js: { raw: number; gzip: number };
  /** The plugins' own chunks, loaded by the phone chunk when a plugin is first used (their web parts never are). */
  onDemand: { raw: number; gzip: number };
}

export interface BundleReport {
  chunks: Chunk[];
  startJs: { raw: number; gzip: number };
  /** The entry script alone. */
  entry: { file: string; raw: number; gzip: number } | null;
  /** JS fetched after the first tile was painted, during the same start (loaded when idle). */
  afterFirstTileJs: { raw: number; gzip: number };
  /** Null when the build has no phone chunk. */
  phone: PhoneBundle | null;
  /** a native-layer marker in a chunk loaded at start on the web */
  nativeInWebStart: boolean;
  startCss: { raw: number; gzip: number };
  /** the simulator's panel title, or any simulator marker, in any built chunk */
  simulatorInBundle: boolean;
  simulatorMarkersFound: string[];
  litDevMode: boolean;
  /** Bytes by source area (through the chunks' source maps), of the web start and of the phone's extra chunks; null without maps. */
  areas: { web: AreaBytes[]; phone: AreaBytes[] } | null;
}

/** Strings that only the simulator's code holds. */
export const SIMULATOR_MARKERS = ['Tarmivo simulator', 'tarmivoDevice'];
/** Strings that only the phone's native layer (Capacitor and its plugins) holds. */
export const NATIVE_MARKERS = ['CapacitorHttp', 'PushNotifications'];
const LIT_DEV_MODE = 'Lit is in dev mode';

const gzipSize = (body: Buffer): number => gzipSync(body, { level: 9 }).length;

function files(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Relative imports of a built module, static and dynamic, as paths within dist/. */
function importsOf(code: string, from: string): { static: string[]; dynamic: string[] } {
  const dir = posix.dirname(from);
  const resolve = (specifier: string) => posix.normalize(posix.join(dir, specifier));
  const staticOnes = [...code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g)].map((m) => resolve(m[1] as string));
  const dynamicOnes = [...code.matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+)["'`]\s*\)/g)].map((m) => resolve(m[1] as string));
  return { static: staticOnes, dynamic: dynamicOnes };
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Adds to `reached` every module the queued ones import statically, and collects their dynamic imports. */
function staticClosure(dist: string, queue: string[], reached: Map<string, string>, dynamic: Set<string>): void {
  const pending = [...queue];
  while (pending.length > 0) {
    const path = pending.shift() as string;
    const code = readText(join(dist, path));
    if (code === '') continue;
    const found = importsOf(code, path);
    for (const next of found.static) {
      if (!reached.has(next)) {
        reached.set(next, `static import (${posix.basename(path)})`);
        pending.push(next);
      }
    }
    for (const next of found.dynamic) dynamic.add(next);
  }
}

/** A file of the build that a start fetched, and when it was asked for (ms after navigation). */
export interface Fetch {
  path: string;
  startTime: number;
}

/** The scripts and style sheets of some starts, by whether a start asked for them before its first tile was painted. */
export interface StartFetches {
  atStart: string[];
  afterFirstTile: string[];
}

/**
 * A file counts as at start when any of the starts asked for it before its
 * own first tile was painted; one that every start fetched only later is
 * after the first tile.
 */
export function fetchesByFirstTile(starts: readonly { fetches: readonly Fetch[]; painted: number }[]): StartFetches {
  const atStart = new Set<string>();
  const later = new Set<string>();
  for (const { fetches, painted } of starts) {
    for (const { path, startTime } of fetches) {
      if (!/\.(js|css)$/.test(path)) continue;
      (startTime < painted ? atStart : later).add(path);
    }
  }
  return { atStart: [...atStart].sort(), afterFirstTile: [...later].filter((path) => !atStart.has(path)).sort() };
}

/**
 * `fetched`: paths within dist/ of the scripts and style sheets that starts
 * fetched, so that dynamic imports reached before the first tile count as at
 * start, and those fetched after it are reported apart.
 */
export function analyseBundle(dist: string, fetched: StartFetches = { atStart: [], afterFirstTile: [] }): BundleReport {
  const fetchedAtStart = new Set(fetched.atStart);
  const fetchedLater = new Set(fetched.afterFirstTile);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const reached = new Map<string, string>();
  const attr = (tag: string, name: string) => new RegExp(`${name}=["']([^"']+)["']`).exec(tag)?.[1];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = attr(tag, 'src');
    if (src) reached.set(src.replace(/^\//, ''), 'entry script');
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = attr(tag, 'href');
    const rel = attr(tag, 'rel');
    if (href && (rel === 'modulepreload' || rel === 'stylesheet')) reached.set(href.replace(/^\//, ''), rel);
  }
  // Static imports load with their importer; dynamic ones only when the code asks.
  const dynamic = new Set<string>();
  staticClosure(dist, [...reached.keys()].filter((path) => path.endsWith('.js')), reached, dynamic);

  // The phone's chunk: a dynamic import of the start that, with its static imports, carries the native layer.
  const carriesNative = (path: string): boolean => {
    const closure = new Map<string, string>([[path, '']]);
    staticClosure(dist, [path], closure, new Set());
    return [...closure.keys()].some((file) => NATIVE_MARKERS.some((marker) => readText(join(dist, file)).includes(marker)));
  };
  const phoneEntries = [...dynamic].filter(carriesNative);
  const phoneReached = new Map<string, string>(phoneEntries.map((path) => [path, 'phone chunk']));
  const phoneDynamic = new Set<string>();
  staticClosure(dist, phoneEntries, phoneReached, phoneDynamic);
  const lazy = new Map<string, string>([...phoneDynamic].map((path) => [path, 'dynamic import']));
  staticClosure(dist, [...phoneDynamic], lazy, new Set());
  for (const path of lazy.keys()) if (!phoneReached.has(path)) phoneReached.set(path, 'loaded by the phone chunk on demand');
  for (const path of reached.keys()) phoneReached.delete(path);

  // The web's own dynamic imports, and what those chunks import dynamically in turn.
  const webDynamic = new Set([...dynamic].filter((path) => !phoneEntries.includes(path)));
  for (const path of webDynamic) {
    const further = new Set<string>();
    staticClosure(dist, [path], new Map([[path, '']]), further);
    for (const next of further) if (!phoneEntries.includes(next)) webDynamic.add(next);
  }

  const chunks: Chunk[] = [];
  const markers = new Set<string>();
  let litDevMode = false;
  const htmlBody = Buffer.from(html);
  chunks.push({ file: 'index.html', kind: 'html', reachedBy: 'document', loadedAtStart: true, afterFirstTile: false, raw: htmlBody.length, gzip: gzipSize(htmlBody) });
  for (const path of files(dist)) {
    const file = relative(dist, path).split('\\').join('/');
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null;
    if (kind === null) continue;
    const body = readFileSync(path);
    const text = body.toString('utf8');
    for (const marker of SIMULATOR_MARKERS) if (text.includes(marker)) markers.add(marker);
    if (text.includes(LIT_DEV_MODE)) litDevMode = true;
    const phoneHow = phoneReached.get(file);
    const how = reached.get(file) ?? (webDynamic.has(file) ? 'dynamic import' : phoneHow ? `on a phone: ${phoneHow}` : 'not referenced');
    const loadedAtStart = reached.has(file) || fetchedAtStart.has(file);
    chunks.push({
      file,
      kind,
      reachedBy: how,
      loadedAtStart,
      afterFirstTile: !loadedAtStart && fetchedLater.has(file),
      raw: body.length,
      gzip: gzipSize(body),
    });
  }
  const sum = (kind: 'js' | 'css', member: 'raw' | 'gzip') =>
    chunks.filter((chunk) => chunk.kind === kind && chunk.loadedAtStart).reduce((total, chunk) => total + chunk[member], 0);
  const startJs = { raw: sum('js', 'raw'), gzip: sum('js', 'gzip') };
  const onDemand = (chunk: Chunk) => phoneReached.get(chunk.file) === 'loaded by the phone chunk on demand';
  const phoneChunks = chunks.filter((chunk) => phoneReached.has(chunk.file) && !onDemand(chunk));
  const lazyChunks = chunks.filter(onDemand);
  const startChunks = chunks.filter((chunk) => chunk.kind === 'js' && chunk.loadedAtStart).map((chunk) => chunk.file);
  const startText = chunks.filter((chunk) => chunk.kind === 'js' && chunk.loadedAtStart).map((chunk) => readText(join(dist, chunk.file)));
  const entry = chunks.find((chunk) => chunk.kind === 'js' && chunk.reachedBy === 'entry script');
  const later = chunks.filter((chunk) => chunk.kind === 'js' && chunk.afterFirstTile);
  return {
    chunks,
    startJs,
    entry: entry ? { file: entry.file, raw: entry.raw, gzip: entry.gzip } : null,
    afterFirstTileJs: { raw: later.reduce((total, chunk) => total + chunk.raw, 0), gzip: later.reduce((total, chunk) => total + chunk.gzip, 0) },
    phone:
      phoneChunks.length === 0
        ? null
        : {
            chunks: phoneChunks.map((chunk) => chunk.file),
            extra: {
              raw: phoneChunks.reduce((total, chunk) => total + chunk.raw, 0),
              gzip: phoneChunks.reduce((total, chunk) => total + chunk.gzip, 0),
            },
            js: {
              raw: startJs.raw + phoneChunks.reduce((total, chunk) => total + chunk.raw, 0),
              gzip: startJs.gzip + phoneChunks.reduce((total, chunk) => total + chunk.gzip, 0),
            },
            onDemand: {
              raw: lazyChunks.reduce((total, chunk) => total + chunk.raw, 0),
              gzip: lazyChunks.reduce((total, chunk) => total + chunk.gzip, 0),
            },
          },
    nativeInWebStart: startText.some((text) => NATIVE_MARKERS.some((marker) => text.includes(marker))),
    startCss: { raw: sum('css', 'raw'), gzip: sum('css', 'gzip') },
    simulatorInBundle: markers.size > 0,
    simulatorMarkersFound: [...markers],
    litDevMode,
    areas: withMaps(dist, startChunks, phoneChunks.map((chunk) => chunk.file)),
  };
}

/** Areas of the web start and of the phone's chunks, when the build wrote a map beside every one of them. */
function withMaps(dist: string, web: string[], phone: string[]): BundleReport['areas'] {
  const read = (files: string[]) =>
    files.map((file) => {
      const map = readText(join(dist, `${file}.map`));
      return map === '' ? null : { code: readText(join(dist, file)), map: JSON.parse(map) as SourceMap };
    });
  const webChunks = read(web);
  const phoneChunks = read(phone);
  if (webChunks.includes(null) || phoneChunks.includes(null)) return null;
  const present = <T>(list: (T | null)[]): T[] => list.filter((entry): entry is T => entry !== null);
  return { web: bytesByArea(present(webChunks)), phone: bytesByArea(present(phoneChunks)) };
}

// Rows

const START_JS_GZIP = 45_000;
/** The goals of the start-up work: the web start and the phone's extra chunk (gzip). */
const START_JS_GOAL_GZIP = 30_000;
const PHONE_EXTRA_GZIP = 8_000;

export function bundleRows(push: Push, bundle: BundleReport): void {
  const when = (chunk: Chunk) => (chunk.loadedAtStart ? ', at start' : chunk.afterFirstTile ? ', after the first tile' : ', not at start');
  for (const chunk of bundle.chunks.filter((c) => c.loadedAtStart || c.kind !== 'html')) {
    push('1 bundle', `${chunk.file} (${chunk.reachedBy}${when(chunk)})`, `${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  }
  push('1 bundle', 'JS loaded at start (before the first tile is painted)', `${kb(bundle.startJs.raw)} raw, ${kb(bundle.startJs.gzip)} gzip`, '≤ 45 KB gzip', verdict(bundle.startJs.gzip <= START_JS_GZIP));
  if (bundle.entry) push('1 bundle', `  the entry chunk alone (${bundle.entry.file})`, `${kb(bundle.entry.raw)} raw, ${kb(bundle.entry.gzip)} gzip`);
  for (const chunk of bundle.chunks.filter((c) => c.afterFirstTile)) {
    push('1 bundle', `  fetched after the first tile, same start: ${chunk.file}`, `${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  }
  push('1 bundle', '  JS fetched after the first tile, same start', `${kb(bundle.afterFirstTileJs.raw)} raw, ${kb(bundle.afterFirstTileJs.gzip)} gzip`);
  if (bundle.phone) {
    push('1 bundle', `JS a phone loads at start (the web start and ${bundle.phone.chunks.join(', ')})`, `${kb(bundle.phone.js.raw)} raw, ${kb(bundle.phone.js.gzip)} gzip`);
    push('1 bundle', "  the phone's extra chunk alone (on top of the web start)", `${kb(bundle.phone.extra.raw)} raw, ${kb(bundle.phone.extra.gzip)} gzip`, '≤ 8 KB gzip (goal)', verdict(bundle.phone.extra.gzip <= PHONE_EXTRA_GZIP));
    push('1 bundle', "  and the plugins' own chunks, on first use (at most)", `${kb(bundle.phone.onDemand.raw)} raw, ${kb(bundle.phone.onDemand.gzip)} gzip`);
  } else {
    push('1 bundle', 'JS a phone loads at start', 'no phone chunk in the build', 'a phone chunk', verdict(false));
  }
  push('1 bundle', '  JS loaded at start against the goal', `${kb(bundle.startJs.gzip)} gzip`, '≤ 30 KB gzip (goal)', verdict(bundle.startJs.gzip <= START_JS_GOAL_GZIP));
  if (bundle.areas) {
    const share = (areas: AreaBytes[]) => {
      const total = areas.reduce((sum, entry) => sum + entry.raw, 0);
      return (entry: AreaBytes) => `${kb(entry.raw)} raw (${Math.round((entry.raw / total) * 100)} %), ${kb(entry.gzip)} gzip alone`;
    };
    const web = share(bundle.areas.web);
    for (const entry of bundle.areas.web) push('1 bundle', `  web start by source map: ${entry.area}`, web(entry));
    const phone = share(bundle.areas.phone);
    for (const entry of bundle.areas.phone.slice(0, 8)) push('1 bundle', `  phone's extra chunk by source map: ${entry.area}`, phone(entry));
    const rest = bundle.areas.phone.slice(8);
    if (rest.length > 0) push('1 bundle', `  phone's extra chunk by source map: ${rest.length} more areas`, `${kb(rest.reduce((sum, entry) => sum + entry.raw, 0))} raw`);
  }
  push('1 bundle', 'native layer in the web start', bundle.nativeInWebStart ? 'yes' : 'no', 'no', verdict(!bundle.nativeInWebStart));
  push('1 bundle', 'CSS loaded at start (files; styles live in the JS)', `${kb(bundle.startCss.raw)} raw, ${kb(bundle.startCss.gzip)} gzip`);
  push('1 bundle', 'simulator in the bundle', bundle.simulatorInBundle ? `yes (${bundle.simulatorMarkersFound.join(', ')})` : 'no', 'no', verdict(!bundle.simulatorInBundle));
  push('1 bundle', 'Lit dev mode in the bundle', bundle.litDevMode ? 'yes' : 'no', 'no', verdict(!bundle.litDevMode));
}
