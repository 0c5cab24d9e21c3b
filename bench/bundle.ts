// What the production build loads at start, chunk by chunk, raw and gzip.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, verdict, type Push } from './table';

export interface Chunk {
  file: string;
  kind: 'js' | 'css' | 'html';
  /** how index.html reaches it: entry script, modulepreload, stylesheet, static import, dynamic import, or not at all */
  reachedBy: string;
  loadedAtStart: boolean;
  raw: number;
  gzip: number;
}

export interface BundleReport {
  chunks: Chunk[];
  startJs: { raw: number; gzip: number };
  startCss: { raw: number; gzip: number };
  /** the simulator's panel title, or any simulator marker, in any built chunk */
  simulatorInBundle: boolean;
  simulatorMarkersFound: string[];
  litDevMode: boolean;
}

/** Strings that only the simulator's code holds. */
export const SIMULATOR_MARKERS = ['Tarmivo simulator', 'tarmivoDevice'];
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
  const dynamicOnes = [...code.matchAll(/import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g)].map((m) => resolve(m[1] as string));
  return { static: staticOnes, dynamic: dynamicOnes };
}

/**
 * `fetchedAtStart`: paths within dist/ of the scripts and style sheets the
 * browser fetched during a start, so that dynamic imports reached at start count.
 */
export function analyseBundle(dist: string, fetchedAtStart: ReadonlySet<string>): BundleReport {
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
  const queue = [...reached.keys()].filter((path) => path.endsWith('.js'));
  const dynamic = new Set<string>();
  while (queue.length > 0) {
    const path = queue.shift() as string;
    let code: string;
    try {
      code = readFileSync(join(dist, path), 'utf8');
    } catch {
      continue;
    }
    const found = importsOf(code, path);
    for (const next of found.static) {
      if (!reached.has(next)) {
        reached.set(next, `static import (${posix.basename(path)})`);
        queue.push(next);
      }
    }
    for (const next of found.dynamic) dynamic.add(next);
  }

  const chunks: Chunk[] = [];
  const markers = new Set<string>();
  let litDevMode = false;
  const htmlBody = Buffer.from(html);
  chunks.push({ file: 'index.html', kind: 'html', reachedBy: 'document', loadedAtStart: true, raw: htmlBody.length, gzip: gzipSize(htmlBody) });
  for (const path of files(dist)) {
    const file = relative(dist, path).split('\\').join('/');
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null;
    if (kind === null) continue;
    const body = readFileSync(path);
    const text = body.toString('utf8');
    for (const marker of SIMULATOR_MARKERS) if (text.includes(marker)) markers.add(marker);
    if (text.includes(LIT_DEV_MODE)) litDevMode = true;
    const how = reached.get(file) ?? (dynamic.has(file) ? 'dynamic import' : 'not referenced');
    chunks.push({
      file,
      kind,
      reachedBy: how,
      loadedAtStart: reached.has(file) || fetchedAtStart.has(file),
      raw: body.length,
      gzip: gzipSize(body),
    });
  }
  const sum = (kind: 'js' | 'css', member: 'raw' | 'gzip') =>
    chunks.filter((chunk) => chunk.kind === kind && chunk.loadedAtStart).reduce((total, chunk) => total + chunk[member], 0);
  return {
    chunks,
    startJs: { raw: sum('js', 'raw'), gzip: sum('js', 'gzip') },
    startCss: { raw: sum('css', 'raw'), gzip: sum('css', 'gzip') },
    simulatorInBundle: markers.size > 0,
    simulatorMarkersFound: [...markers],
    litDevMode,
  };
}

// Rows

const START_JS_GZIP = 45_000;

export function bundleRows(push: Push, bundle: BundleReport): void {
  for (const chunk of bundle.chunks.filter((c) => c.loadedAtStart || c.kind !== 'html')) {
    push('1 bundle', `${chunk.file} (${chunk.reachedBy}${chunk.loadedAtStart ? ', at start' : ', not at start'})`, `${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  }
  push('1 bundle', 'JS loaded at start', `${kb(bundle.startJs.raw)} raw, ${kb(bundle.startJs.gzip)} gzip`, '≤ 45 KB gzip', verdict(bundle.startJs.gzip <= START_JS_GZIP));
  push('1 bundle', 'CSS loaded at start (files; styles live in the JS)', `${kb(bundle.startCss.raw)} raw, ${kb(bundle.startCss.gzip)} gzip`);
  push('1 bundle', 'simulator in the bundle', bundle.simulatorInBundle ? `yes (${bundle.simulatorMarkersFound.join(', ')})` : 'no', 'no', verdict(!bundle.simulatorInBundle));
  push('1 bundle', 'Lit dev mode in the bundle', bundle.litDevMode ? 'yes' : 'no', 'no', verdict(!bundle.litDevMode));
}
