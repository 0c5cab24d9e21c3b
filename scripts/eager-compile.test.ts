// The compile hint on the screens' chunk, in the real build.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from '@jridgewell/sourcemap-codec';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, isEagerChunk, withCompileHint } from './eager-compile.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the compile hint', () => {
  it('goes on the first line once, and the map follows the code down a line', () => {
    // Mappings hold one group per generated line, split by semicolons. One more in front gives the
    // hint's line an empty group and moves both others down.
    const once = withCompileHint('a();\nb();', 'AAAA;AACA');
    expect(once).toEqual({ code: `${COMPILE_HINT}\na();\nb();`, mappings: ';AAAA;AACA' });
    // Code that already starts with the hint comes back as it is; a second semicolon would put the
    // map one line off.
    expect(withCompileHint(once.code, once.mappings)).toEqual(once);
    expect(withCompileHint('a();', null)).toEqual({ code: `${COMPILE_HINT}\na();`, mappings: null });
  });

  // The entry is refused before its id is looked at. Other ids are matched by their ending, after
  // backslashes become slashes, so the Windows path counts too.
  it.each([
    [{ isEntry: true, facadeModuleId: '/r/index.html' }, false],
    [{ isEntry: false, facadeModuleId: '/r/src/app/screens.ts' }, true],
    [{ isEntry: false, facadeModuleId: 'C:\\r\\src\\app\\screens.ts' }, true],
    [{ isEntry: false, facadeModuleId: '/r/src/platform/native/index.ts' }, false],
    [{ isEntry: false, facadeModuleId: '/r/src/platform/native/page-services.ts' }, false],
    [{ isEntry: false, facadeModuleId: '/r/node_modules/@capacitor/app/dist/esm/web.js' }, false],
    [{ isEntry: false, facadeModuleId: null }, false],
  ])('%o is compiled whole: %s', (chunk, eager) => {
    expect(isEagerChunk(chunk)).toBe(eager);
  });
});

describe('the production build', () => {
  let out = '';
  // A function, because `out` stays empty until beforeAll has run.
  const files = () => readdirSync(join(out, '_app')).filter((file) => file.endsWith('.js'));
  const read = (file: string) => readFileSync(join(out, '_app', file), 'utf8');

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'tarmivo-build-'));
    // 'hidden' writes the .map files without a comment in the code that points to them. The build
    // needs more than Vitest's default time for a hook.
    await build({ root: ROOT, logLevel: 'silent', build: { outDir: out, sourcemap: 'hidden', emptyOutDir: true } });
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("hints the screens' chunk alone: not the entry, not the phone's chunk", () => {
    const hinted = files().filter((file) => read(file).startsWith(`${COMPILE_HINT}\n`));
    expect(hinted).toHaveLength(1);
    expect(hinted[0]).toMatch(/^screens-/);
  });

  it("keeps the hinted chunks' source maps on their code", () => {
    // With no hinted file this loop would check nothing; the test above makes sure that there is
    // one.
    for (const file of files().filter((name) => read(name).startsWith(COMPILE_HINT))) {
      const map = JSON.parse(readFileSync(join(out, '_app', `${file}.map`), 'utf8')) as { mappings: string };
      const lines = decode(map.mappings);
      // The hint comes from no source file, so its line decodes to no segments.
      expect(lines[0], file).toEqual([]);
      const code = read(file).split('\n');
      // Every mapped column lies within its line: a map one line off would point past short lines.
      lines.forEach((segments, line) => {
        // A segment starts with its column in the generated line. Where the map has a line that
        // the code lacks, the limit is -1 and any segment fails.
        for (const [column] of segments) expect(column, `${file}:${String(line + 1)}`).toBeLessThanOrEqual(code[line]?.length ?? -1);
      });
    }
  });
});
