import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { analyseBundle } from './bundle';

let dist: string | null = null;

function build(files: Record<string, string>): string {
  dist = mkdtempSync(join(tmpdir(), 'tarmivo-bundle-'));
  mkdirSync(join(dist, '_app'));
  writeFileSync(join(dist, 'index.html'), '<script type="module" crossorigin src="/_app/index.js"></script>');
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, '_app', name), code);
  return dist;
}

afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = null;
});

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
      new Set(),
    );
    expect(report.phone?.chunks.sort()).toEqual(['_app/core.js', '_app/phone.js']);
    const size = (file: string) => report.chunks.find((chunk) => chunk.file === `_app/${file}`)?.raw ?? 0;
    expect(report.phone?.js.raw).toBe(report.startJs.raw + size('phone.js') + size('core.js'));
    expect(report.phone?.onDemand.raw).toBe(size('storage.js') + size('storage-base.js'));
    expect(report.startJs.raw).toBe(size('index.js'));
    expect(report.nativeInWebStart).toBe(false);
  });

  it('finds the native layer when the web start carries it', () => {
    const report = analyseBundle(build({ 'index.js': 'const h="CapacitorHttp";' }), new Set());
    expect(report.nativeInWebStart).toBe(true);
    expect(report.phone).toBeNull();
  });
});
