/*
 * Checks how generated code is attributed to its sources, using tiny hand-written source maps in
 * place of a real build. Paths are first sorted into areas, then whole chunks are split and
 * weighed by those areas, and last a single generated position is looked up. The byte counts rest
 * on the path rules, so a change to those can fail both groups.
 */
import { describe, expect, it } from 'vitest';
import { areaOf, BUNDLER_AREA, bytesByArea, sourceLocator } from './source-map';

describe('source areas', () => {
  it.each([
    ['../../src/providers/log.ts', 'providers'],
    ['../../src/pages/menu/menu.page.ts', 'pages'],
    ['../../src/main.ts', 'app'],
    ['../../src/app/my-app.ts', 'app'],
    ['../../node_modules/@lit/context/lib/context-provider.js', '@lit/context'],
    ['../../node_modules/lit-html/lit-html.js', 'lit'],
    ['../../node_modules/@lit/reactive-element/reactive-element.js', 'lit'],
    ['../../node_modules/@capacitor/camera/dist/esm/web.js', '@capacitor/camera'],
    ['../../node_modules/.pnpm/x/node_modules/tslib/tslib.es6.mjs', 'tslib'],
    ['\0rolldown/runtime.js', BUNDLER_AREA],
    ['vite/preload-helper.js', BUNDLER_AREA],
    [null, BUNDLER_AREA],
  ])('%s is %s', (source, area) => {
    // The last node_modules/ in a path decides the package, so the .pnpm case gives tslib, not
    // .pnpm.
    expect(areaOf(source)).toBe(area);
  });
});

describe('bytes by area', () => {
  it('gives each byte to the source of the mapping it follows, and unmapped bytes to the bundler', () => {
    // Line 1: col 0 from providers, col 3 from lit-html, col 5 a segment without a source; line 2 unmapped.
    // "AAAA" = [0,0,0,0], "GCAA" = [+3,+1,0,0], "E" = [+2].
    const code = 'abcdef\nxé';
    const map = { sources: ['../src/providers/a.ts', '../node_modules/lit-html/x.js'], mappings: 'AAAA,GCAA,E;' };
    const areas = Object.fromEntries(bytesByArea([{ code, map }]).map((entry) => [entry.area, entry.raw]));
    // The bundler gets "f", the line break after it and "xé", where é takes two bytes in UTF-8.
    expect(areas).toEqual({ providers: 3, lit: 2, [BUNDLER_AREA]: 1 + 1 + 3 });
  });

  it("gives a line without mappings (a template literal's next lines) to the mapping before it", () => {
    const code = 'a`x\ny\n`;b';
    // Line 1: col 0 from pages; line 2 none; line 3: col 2 from a segment without a source.
    const map = { sources: ['../src/pages/p.ts'], mappings: 'AAAA;;E' };
    const areas = Object.fromEntries(bytesByArea([{ code, map }]).map((entry) => [entry.area, entry.raw]));
    // The string length can stand for bytes because the text is all ASCII: 8 for pages, then 1 for
    // "b".
    expect(areas).toEqual({ pages: 'a`x\ny\n`;'.length, [BUNDLER_AREA]: 1 });
  });

  it('adds up areas over chunks and counts the code before the first mapping as the bundler', () => {
    const first = { code: '  ab', map: { sources: ['../src/models/m.ts'], mappings: 'EAAA' } };
    const second = { code: 'cd', map: { sources: ['../src/models/n.ts'], mappings: 'AAAA' } };
    const areas = bytesByArea([first, second]);
    // Comparing arrays also fixes the order, largest area first: "ab" and "cd" make 4, the two
    // leading spaces 2.
    expect(areas.map((entry) => [entry.area, entry.raw])).toEqual([
      ['models', 4],
      [BUNDLER_AREA, 2],
    ]);
    // No byte may be lost or counted twice: 4 + 2 equals both chunks together.
    expect(areas.reduce((total, entry) => total + entry.raw, 0)).toBe(Buffer.byteLength(first.code) + Buffer.byteLength(second.code));
  });
});

describe('source positions', () => {
  it('finds the source line of the last mapping at or before a column', () => {
    // Line 1: col 0 from a.ts line 1, col 4 from b.ts line 3; line 2: col 2 from b.ts line 4.
    const locate = sourceLocator({ sources: ['a.ts', 'b.ts'], mappings: 'AAAA,ICEA;EACA' });
    // Arguments count from 0 but the returned line from 1. Column 1 of the second line gives null
    // because the lookup, unlike the byte split, never carries a mapping over from the line
    // before.
    expect([locate(0, 0), locate(0, 3), locate(0, 9), locate(1, 1), locate(1, 2), locate(2, 0)]).toEqual([
      { source: 'a.ts', line: 1 },
      { source: 'a.ts', line: 1 },
      { source: 'b.ts', line: 3 },
      null,
      { source: 'b.ts', line: 4 },
      null,
    ]);
  });
});
