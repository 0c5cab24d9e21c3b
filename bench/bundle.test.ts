/*
 * Checks the bundle analysis against tiny builds written to a temporary directory, so expected
 * sizes are summed from the report's own chunks and no byte counts are fixed here. `build` writes
 * an index.html whose one script is _app/index.js, `analyseBundle` reads that directory back, and
 * the hook after each test deletes it. `fetchesByFirstTile` is checked on plain lists of fetches,
 * with no files at all.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { analyseBundle, fetchesByFirstTile, type Fetch } from './bundle';

/**
 * Holds one directory at a time: a second `build` within a test would replace the path and leave
 * the first directory behind.
 */
let dist: string | null = null;

/**
 * The keys are file names within _app. The page asks for index.js, so a build without that key has
 * no start chunk.
 */
function build(files: Record<string, string>): string {
  dist = mkdtempSync(join(tmpdir(), 'tarmivo-bundle-'));
  mkdirSync(join(dist, '_app'));
  writeFileSync(join(dist, 'index.html'), '<script type="module" crossorigin src="/_app/index.js"></script>');
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, '_app', name), code);
  return dist;
}

afterEach(() => {
  // The table of fetches builds nothing, so there may be no directory to remove.
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = null;
});

/**
 * Imports the entry back besides a chunk of its own: index.js has to drop out of the phone's
 * chunks, because the web start has already reached it.
 */
const PHONE = 'import{a}from"./index.js";import{b}from"./core.js";const p=()=>import(`./storage.js`);';

describe('the bundle report', () => {
  it("counts the phone chunk and its static imports beside the web start, and the plugins' chunks apart", () => {
    const report = analyseBundle(
      build({
        'index.js': 'export const a=1;if(window.Capacitor)import(`./phone.js`);',
        'phone.js': PHONE,
        'core.js': 'export const b="CapacitorHttp";',
        'storage.js': 'import"./storage-base.js";',
        'storage-base.js': 'export{};',
      }),
    );
    // The native marker sits in core.js, not in phone.js, so the phone chunk is found only by
    // following its static imports. Sorted, since the order otherwise follows the directory
    // listing.
    expect(report.phone?.chunks.sort()).toEqual(['_app/core.js', '_app/phone.js']);
    const size = (file: string) => report.chunks.find((chunk) => chunk.file === `_app/${file}`)?.raw ?? 0;
    expect(report.phone?.js.raw).toBe(report.startJs.raw + size('phone.js') + size('core.js'));
    // storage-base.js counts here too: it is a static import of the chunk loaded on demand.
    expect(report.phone?.onDemand.raw).toBe(size('storage.js') + size('storage-base.js'));
    expect(report.startJs.raw).toBe(size('index.js'));
    expect(report.nativeInWebStart).toBe(false);
  });

  it('finds the native layer when the web start carries it', () => {
    const report = analyseBundle(build({ 'index.js': 'const h="CapacitorHttp";' }));
    expect(report.nativeInWebStart).toBe(true);
    // Without a dynamic import there is no candidate for a phone chunk, even though the marker is
    // present.
    expect(report.phone).toBeNull();
  });
});

describe('what a start fetched before its first tile', () => {
  const at = (path: string, startTime: number): Fetch => ({ path, startTime });

  it.each([
    {
      name: 'a chunk asked for after the paint is not at start',
      starts: [{ painted: 100, fetches: [at('_app/index.js', 1), at('_app/screens.js', 20), at('_app/later.js', 130)] }],
      expected: { atStart: ['_app/index.js', '_app/screens.js'], afterFirstTile: ['_app/later.js'] },
    },
    {
      name: 'one start that needed it before its tile puts it at start for all',
      starts: [
        { painted: 100, fetches: [at('_app/later.js', 130)] },
        { painted: 100, fetches: [at('_app/later.js', 90)] },
      ],
      expected: { atStart: ['_app/later.js'], afterFirstTile: [] },
    },
    {
      name: 'asked for in the very moment of the paint is after it',
      starts: [{ painted: 100, fetches: [at('_app/later.js', 100)] }],
      expected: { atStart: [], afterFirstTile: ['_app/later.js'] },
    },
    {
      name: 'only scripts and style sheets count',
      starts: [{ painted: 100, fetches: [at('assets/i18n/en.json', 5), at('_app/logo.png', 150), at('_app/app.css', 6)] }],
      expected: { atStart: ['_app/app.css'], afterFirstTile: [] },
    },
  ])('$name', ({ starts, expected }) => {
    // `toEqual` compares order as well, which holds because both lists come back sorted.
    expect(fetchesByFirstTile(starts)).toEqual(expected);
  });

  it('counts a dynamic import fetched after the first tile apart from the start, and gives the entry alone', () => {
    const report = analyseBundle(
      build({
        'index.js': 'import"./shared.js";import(`./screens.js`);',
        'shared.js': 'export const s=1;',
        'screens.js': 'import(`./later.js`);',
        'later.js': 'export const later=1;',
      }),
      { atStart: ['_app/screens.js'], afterFirstTile: ['_app/later.js'] },
    );
    const chunk = (file: string) => report.chunks.find((one) => one.file === `_app/${file}`);
    const size = (file: string) => chunk(file)?.raw ?? 0;
    // shared.js is in neither fetched list; it counts because the entry imports it statically.
    // screens.js counts only because it was fetched before the tile.
    expect(report.startJs.raw).toBe(size('index.js') + size('shared.js') + size('screens.js'));
    expect(report.afterFirstTileJs.raw).toBe(size('later.js'));
    expect(chunk('later.js')).toMatchObject({ loadedAtStart: false, afterFirstTile: true });
    expect(chunk('screens.js')).toMatchObject({ loadedAtStart: true, afterFirstTile: false, reachedBy: 'dynamic import' });
    // Only screens.js imports later.js, so this needs dynamic imports to be followed through more
    // than one level.
    expect(chunk('later.js')?.reachedBy).toBe('dynamic import');
    expect(report.entry).toMatchObject({ file: '_app/index.js', raw: size('index.js') });
  });
});
