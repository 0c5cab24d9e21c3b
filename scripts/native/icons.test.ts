/*
 * Tests the icon checks against real data: the templates that Capacitor ships, the committed
 * Android and iOS projects, and an archive written by the system's tar. The templates and the
 * committed icon are read once, while the tests are collected, and then shared, so a case that
 * needs different bytes works on a copy. The failing cases start from input that passes and change
 * one thing, which ties each expected message to that change.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkIconsAreOwn, checkIosAppIcon, isIconOrSplash, pngInfo, untar, type ArchiveFile } from './icons';
import { capacitorTemplates, projectIcons } from './project';

const root = join(import.meta.dirname, '..', '..');
const templates = capacitorTemplates(root);
/**
 * Throws on a path the templates lack. The case table below calls this while the tests are
 * collected, so a template file that moved stops the run with its path instead of giving a case
 * without data.
 */
const template = (path: string): ArchiveFile => {
  const found = templates.find((file) => file.path === path);
  if (!found) throw new Error(`the template has no ${path}`);
  return found;
};

const dirs: string[] = [];
// splice(0) empties the list as it hands out the folders, so each is removed once, also after a
// failed test, and the next test starts with an empty list.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('untar', () => {
  it('reads the files of an archive as tar writes it, long names and folders included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarmivo-tar-'));
    dirs.push(dir);
    // 4 + 20 x 7 + 7 = 151 characters, more than the 100 bytes of the name field in a tar header,
    // so tar must store this path in another way that untar has to follow.
    const long = `res/${'mipmap-'.repeat(20)}xxxhdpi`;
    mkdirSync(join(dir, 'in', long), { recursive: true });
    writeFileSync(join(dir, 'in', long, 'ic_launcher.png'), 'icon bytes');
    // An empty file has a header but no data blocks; it must still be listed, and the reader must
    // not skip a block after it.
    writeFileSync(join(dir, 'in', 'empty.txt'), '');
    // Packing "." makes tar write names such as ./empty.txt and entries for the folders; the
    // expected list has neither the "./" nor the folders.
    const tar = spawnSync('tar', ['-cf', '-', '-C', join(dir, 'in'), '.'], { maxBuffer: 1 << 24 });
    const files = untar(gzipSync(tar.stdout));
    // Sorted because tar writes entries in the order the file system lists them.
    expect(files.map((file) => [file.path, file.data.toString()]).sort()).toEqual([
      ['empty.txt', ''],
      [`${long}/ic_launcher.png`, 'icon bytes'],
    ]);
  });

  it("finds the launcher icons and splash screens in Capacitor's own templates", () => {
    const paths = templates.map((file) => file.path);
    expect(paths).toEqual(expect.arrayContaining(['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'android/app/src/main/res/drawable/splash.png', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png']));
  });
});

describe('checkIconsAreOwn', () => {
  it('passes on the committed projects', () => {
    expect(checkIconsAreOwn({ templates, project: projectIcons(root) })).toEqual([]);
  });

  it("names every icon and splash file of a project as cap add leaves it", () => {
    const icons = templates.filter((file) => isIconOrSplash(`/${file.path}`));
    const problems = checkIconsAreOwn({ templates, project: templates });
    // One problem for each icon or splash file, counted with the same filter, so the test holds
    // however many the templates contain.
    expect(problems).toHaveLength(icons.length);
    expect(problems).toContain("android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png is Capacitor's template android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png: run scripts/icons.sh");
  });

  // All four files carry a template's bytes. The first two are reported under a path other than
  // the template's, so the content is what matches; the last two give nothing, because their paths
  // are not those of a launcher icon or splash screen.
  it.each([
    {
      name: 'a template splash under another density',
      file: { path: 'android/app/src/main/res/drawable-port-night-xhdpi/splash.png', data: template('android/app/src/main/res/drawable-port-xhdpi/splash.png').data },
      expected: ["android/app/src/main/res/drawable-port-night-xhdpi/splash.png is Capacitor's template android/app/src/main/res/drawable-port-xhdpi/splash.png: run scripts/icons.sh"],
    },
    {
      name: "the template's app icon in the iOS set under a new name",
      file: { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/Icon-1024.png', data: template('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png').data },
      expected: ["ios/App/App/Assets.xcassets/AppIcon.appiconset/Icon-1024.png is Capacitor's template ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png: run scripts/icons.sh"],
    },
    {
      name: 'a notification icon, which is no launcher icon',
      file: { path: 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_tarmivo.png', data: template('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png').data },
      expected: [],
    },
    {
      name: "the template's strings, which are no icon",
      file: { path: 'android/app/src/main/res/values/strings.xml', data: template('android/app/src/main/res/values/strings.xml').data },
      expected: [],
    },
  ])('on $name', ({ file, expected }) => {
    // The committed files give no problem by themselves, as tested above, so whatever is reported
    // comes from the added file.
    expect(checkIconsAreOwn({ templates, project: [...projectIcons(root), file] })).toEqual(expected);
  });
});

describe('checkIosAppIcon', () => {
  const set = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset');
  const icon = readFileSync(join(set, 'AppIcon-512@2x.png'));
  const contents = readFileSync(join(set, 'Contents.json'), 'utf8');
  // Works on a copy, since the cases share one icon buffer. The chunk's checksum stays as it was,
  // so these cases need a reader that does not verify it.
  const withByte = (data: Buffer, at: number, value: number) => {
    const copy = Buffer.from(data);
    copy[at] = value;
    return copy;
  };
  // A tRNS chunk right after IHDR (8 bytes of signature, 25 of IHDR): transparency without an alpha channel.
  const withTransparency = (data: Buffer) => Buffer.concat([data.subarray(0, 33), Buffer.from([0, 0, 0, 6]), Buffer.from('tRNS'), Buffer.alloc(6), Buffer.alloc(4), data.subarray(33)]);

  it('passes on the committed icon set: one opaque 1024 x 1024 icon', () => {
    expect(pngInfo(icon)).toEqual({ width: 1024, height: 1024, alpha: false });
    expect(checkIosAppIcon({ contents, files: { 'AppIcon-512@2x.png': icon } })).toEqual([]);
  });

  // Byte 25 of a PNG is the colour type, and 6 means RGB with alpha. Bytes 20 to 23 are the
  // height, high byte first: 1024 is 00 00 04 00, and a 2 in byte 22 makes it 00 00 02 00, which
  // is 512.
  it.each<{ name: string; files: Record<string, Buffer>; expected: string[] }>([
    { name: 'an icon with an alpha channel', files: { 'AppIcon-512@2x.png': withByte(icon, 25, 6) }, expected: ['AppIcon.appiconset/AppIcon-512@2x.png has an alpha channel, which App Store Connect refuses'] },
    { name: 'an icon with a transparent colour', files: { 'AppIcon-512@2x.png': withTransparency(icon) }, expected: ['AppIcon.appiconset/AppIcon-512@2x.png has an alpha channel, which App Store Connect refuses'] },
    { name: 'an icon of the wrong size', files: { 'AppIcon-512@2x.png': withByte(icon, 22, 2) }, expected: ['AppIcon.appiconset/AppIcon-512@2x.png is 1024x512, not 1024x1024'] },
    { name: 'a set without its file', files: {}, expected: ['AppIcon.appiconset/Contents.json names AppIcon-512@2x.png, which is not there'] },
    { name: 'a file that is no PNG', files: { 'AppIcon-512@2x.png': Buffer.from('GIF89a and then some more bytes to be long enough') }, expected: ['AppIcon.appiconset/AppIcon-512@2x.png is not a PNG'] },
  ])('fails on $name', ({ files, expected }) => {
    expect(checkIosAppIcon({ contents, files })).toEqual(expected);
  });

  it('fails on a set with no App Store icon', () => {
    // The size declared in Contents.json decides here: a.png is itself 1024 x 1024, yet an entry
    // of 180x180 does not count as the App Store icon.
    expect(checkIosAppIcon({ contents: JSON.stringify({ images: [{ idiom: 'universal', size: '180x180', filename: 'a.png', platform: 'ios' }] }), files: { 'a.png': icon } })).toEqual(['AppIcon.appiconset has no 1024x1024 icon for the App Store']);
  });
});
