/*
 * Runs small JavaScript, Xcode project and Swift package texts through the syntax check and
 * compares the problem lines it returns. The first cases call constructsTooNew on one module with
 * a chosen minimum version; the later ones go through checkBundleSyntax, which first derives that
 * minimum from the project text. An empty list is a pass, so both wording and place are pinned
 * here.
 */
import { describe, expect, it } from 'vitest';
import { checkBundleSyntax, constructsTooNew } from './bundle-syntax';

const pbx = (...targets: string[]): string => targets.map((target) => `\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = ${target};`).join('\n');
const swift = (major: number): string => `let package = Package(\n    name: "CapApp-SPM",\n    platforms: [.iOS(.v${String(major)})],\n)`;

describe('the bundle against the declared iOS', () => {
  it.each([
    { name: 'a class static block', source: 'class A { static { this.x = 1; } }', line: 'a class static block needs iOS 16.4' },
    { name: 'a lookbehind literal', source: "export const f = (t) => t.replace(/(?<![a-z])x/g, 'y');", line: 'a regular expression lookbehind needs iOS 16.4' },
    { name: 'a lookbehind built from text', source: "const r = new RegExp('(?<=a)b', 'g');", line: 'a regular expression lookbehind needs iOS 16.4' },
    { name: "a regular expression's v flag", source: 'const r = /[\\p{L}--[a-z]]/v;', line: "a regular expression's v flag needs iOS 17.0" },
    { name: 'import attributes', source: "import data from './d.json' with { type: 'json' };", line: 'import attributes needs iOS 17.2' },
  ])('at iOS 15.4 finds $name, with its place', ({ source, line }) => {
    // Escaping the dots keeps 16.4 from also matching 16x4. The column stays open as \d+, since
    // the samples put their construct at different places.
    expect(constructsTooNew(source, 'x.js', [15, 4])).toEqual([expect.stringMatching(new RegExp(`^x\\.js:1:\\d+: ${line.replace(/[.()]/g, '\\$&')}, the app declares iOS 15\\.4$`))]);
  });

  it('lets what iOS 15.4 parses pass, and a static block at 16.4', () => {
    // The named group begins with the same (?< as a lookbehind; only an = or ! after it makes a
    // lookbehind.
    const source = 'export class A { #p = 1; static q = 2; get p() { return this.#p ??= 3; } } const r = /(?=a)(?!b)(?<name>c)/du; await Promise.resolve(r);';
    expect(constructsTooNew(source, 'x.js', [15, 4])).toEqual([]);
    expect(constructsTooNew('class A { static { } }', 'x.js', [16, 4])).toEqual([]);
  });

  it('names each construct once, at its first place', () => {
    // Columns count from 0: "class A { " fills 0 to 9, so the block is at 10. Class B's block is
    // skipped because the name is already recorded.
    expect(constructsTooNew('class A { static { } }\nclass B { static { } }', 'x.js', [15, 4])).toEqual(['x.js:1:10: a class static block needs iOS 16.4, the app declares iOS 15.4']);
  });

  // Repeated targets collapse to one, so 15.4 twice is accepted, while 15.4 beside 15.0 ends the
  // check before any file is parsed.
  it.each([
    { name: 'one target and its package platform', pbxproj: pbx('15.4', '15.4'), appPackageSwift: swift(15), expected: [] },
    { name: 'targets that differ', pbxproj: pbx('15.4', '15.0'), appPackageSwift: swift(15), expected: ['the Xcode project declares 15.4, 15.0 as IPHONEOS_DEPLOYMENT_TARGET, not one version'] },
    { name: 'a package platform of another major version', pbxproj: pbx('16.4'), appPackageSwift: swift(15), expected: ['CapApp-SPM/Package.swift names iOS 15, the Xcode project iOS 16.4'] },
  ])('reads the declared iOS: $name', ({ pbxproj, appPackageSwift, expected }) => {
    expect(checkBundleSyntax({ pbxproj, appPackageSwift, files: [{ path: 'a.js', text: 'export const a = 1;' }] })).toEqual(expected);
  });

  it('checks every file at the declared version, and wants a bundle', () => {
    const files = [
      { path: 'a.js', text: 'class A { static { } }' },
      { path: 'b.js', text: 'export const b = 1;' },
    ];
    expect(checkBundleSyntax({ pbxproj: pbx('15.4'), appPackageSwift: swift(15), files })).toEqual(['a.js:1:10: a class static block needs iOS 16.4, the app declares iOS 15.4']);
    // The same block passes here, because only a minimum strictly below the construct's version is
    // too old.
    expect(checkBundleSyntax({ pbxproj: pbx('16.4'), appPackageSwift: swift(16), files })).toEqual([]);
    expect(checkBundleSyntax({ pbxproj: pbx('15.4'), appPackageSwift: swift(15), files: [] })).toEqual(['no JavaScript in the web bundle: build it first (npm run build)']);
  });
});
