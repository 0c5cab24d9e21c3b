// Bytes of a built chunk by the source area they came from, read through its
// source map. The mappings are decoded by @jridgewell/sourcemap-codec, which the
// toolchain already installs (magic-string's own decoder).
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

export interface SourceMap {
  sources: (string | null)[];
  mappings: string;
}

export interface AreaBytes {
  area: string;
  raw: number;
  /** the area's bytes of the chunks gzipped on their own (level 9): its weight, not an exact share of the total */
  gzip: number;
}

/** Code the bundler writes itself (its runtime, import.meta.env, glue between modules) and bytes no mapping covers. */
export const BUNDLER_AREA = 'bundler runtime and env';
const LIT = new Set(['lit', 'lit-html', 'lit-element', '@lit/reactive-element']);

/** The area of one source path as a source map names it (relative to the chunk, or a bundler's virtual module). */
export function areaOf(source: string | null): string {
  if (source === null || source.startsWith('\0') || /^[\w-]+:/.test(source) || !/\.[cm]?[jt]sx?$/.test(source)) return BUNDLER_AREA;
  const path = source.split('\\').join('/');
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = path.slice(modules + 'node_modules/'.length).split('/');
    const name = parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? '?');
    return LIT.has(name) ? 'lit' : name;
  }
  const src = /(?:^|\/)src\/(.+)$/.exec(path)?.[1];
  if (src === undefined) return path.includes('vite/') || path.includes('rolldown') ? BUNDLER_AREA : path;
  // The entry module is the app's own start.
  if (!src.includes('/')) return 'app';
  return src.split('/')[0] ?? 'app';
}

/** Splits `code` into the pieces its map attributes to each area (a piece runs from one mapping to the next). */
export function piecesByArea(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const pieces = new Map<string, string[]>();
  const add = (area: string, text: string) => {
    if (text === '') return;
    const list = pieces.get(area) ?? [];
    list.push(text);
    pieces.set(area, list);
  };
  // A mapping covers the code up to the next one, across line ends: the lines of a
  // multi-line template literal (the screens' style sheets) have no mappings of their own.
  let current = BUNDLER_AREA;
  lines.forEach((line, index) => {
    const segments = decoded[index] ?? [];
    // Columns are UTF-16 code units, as string indices are.
    add(current, line.slice(0, segments[0]?.[0] ?? line.length));
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const sourceIndex = segment.length >= 4 ? segment[1] : undefined;
      current = sourceIndex === undefined ? BUNDLER_AREA : areaOf(map.sources[sourceIndex] ?? null);
      add(current, line.slice(segment[0], end));
    });
    if (index < lines.length - 1) add(current, '\n');
  });
  return pieces;
}

/** Bytes by area over one or more chunks, largest first. */
export function bytesByArea(chunks: readonly { code: string; map: SourceMap }[]): AreaBytes[] {
  const all = new Map<string, string[]>();
  for (const { code, map } of chunks) {
    for (const [area, list] of piecesByArea(code, map)) all.set(area, [...(all.get(area) ?? []), ...list]);
  }
  return [...all.entries()]
    .map(([area, list]) => {
      const text = Buffer.from(list.join(''));
      return { area, raw: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

/** Finds the source position of generated positions (0-based line and column) through one map. */
export function sourceLocator(map: SourceMap): (line: number, column: number) => { source: string | null; line: number } | null {
  const decoded = decode(map.mappings);
  return (line, column) => {
    const segments = decoded[line];
    if (!segments || segments.length === 0) return null;
    let found: (typeof segments)[number] | undefined;
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    if (!found || found.length < 4) return null;
    return { source: map.sources[found[1] as number] ?? null, line: (found[2] as number) + 1 };
  };
}
