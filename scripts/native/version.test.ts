/*
 * Tests the path from a version string to both native projects: deriving a code, writing name and
 * code into Gradle and Xcode text, comparing the projects with package.json, and the sync that
 * joins these steps. The repository's own build.gradle and project.pbxproj are read once at load
 * and serve as fixtures, so the cases depend on how those files are laid out. The text functions
 * get them as strings, while the sync cases work on copies in temporary directories.
 * checkProjectVersions also serves to confirm what the writers produced.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appVersion, checkProjectVersions, syncNativeVersion, withAndroidVersion, withIosVersion } from './version';

/**
 * Resolved from this module's directory, so the fixtures are found whatever the working directory
 * is.
 */
const root = join(import.meta.dirname, '..', '..');
const GRADLE = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
const PBXPROJ = readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
const PACKAGE_VERSION = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

describe('appVersion', () => {
  it('gives codes that grow with the version, across the places where text order would not', () => {
    // As text, 1.0.10 would sort before 1.0.9 and 10.0.0 before 2.0.0. The last entry gives 2100 ×
    // 1 000 000 = 2 100 000 000, exactly MAX_VERSION_CODE, which is still accepted.
    const ordered = ['0.0.1', '0.1.0', '0.9.999', '1.0.0', '1.0.9', '1.0.10', '1.9.0', '1.10.0', '2.0.0', '10.0.0', '2100.0.0'];
    const codes = ordered.map((version) => {
      const parsed = appVersion(version);
      // A refusal comes back as a string, so throwing it shows the reason and narrows the type for
      // `.code`.
      if (typeof parsed === 'string') throw new Error(parsed);
      return parsed.code;
    });
    // The copy keeps `codes` in its original order, and the comparator is needed because the
    // default sort compares numbers as text.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours would pass the order check, so distinctness is tested separately.
    expect(new Set(codes).size).toBe(codes.length);
    expect(appVersion('2.4.0')).toEqual({ name: '2.4.0', code: 2_004_000 });
  });

  // The limit of 999 keeps codes unique: 1.1000.0 would give 1 000 000 + 1000 × 1 000 = 2 000 000,
  // the code of 2.0.0.
  it.each([
    { given: '1.0', expected: "package.json's version 1.0 is not MAJOR.MINOR.PATCH (three numbers, no pre-release tag)" },
    { given: '1.2.0-beta.1', expected: "package.json's version 1.2.0-beta.1 is not MAJOR.MINOR.PATCH (three numbers, no pre-release tag)" },
    { given: '01.2.0', expected: "package.json's version 01.2.0 is not MAJOR.MINOR.PATCH (three numbers, no pre-release tag)" },
    { given: '1.1000.0', expected: "package.json's version 1.1000.0 has a part above 999, which the version code cannot hold" },
    { given: '0.0.0', expected: "package.json's version 0.0.0 gives the version code 0; the stores start at 1" },
    { given: '2101.0.0', expected: "package.json's version 2101.0.0 gives the version code 2101000000, above Google Play's 2100000000" },
  ])('refuses $given', ({ given, expected }) => {
    expect(appVersion(given)).toBe(expected);
  });
});

describe('writing the version into the projects', () => {
  const version = { name: '3.2.1', code: 3_002_001 };

  it('sets the name and code in build.gradle and in every configuration of the iOS project', () => {
    const gradle = withAndroidVersion(GRADLE, version);
    const pbxproj = withIosVersion(PBXPROJ, version);
    expect(checkProjectVersions({ packageVersion: '3.2.1', appBuildGradle: gradle, pbxproj })).toEqual([]);
    // Nothing else moves.
    expect(gradle.split('\n').length).toBe(GRADLE.split('\n').length);
    // With both settings cut out of each text, the remainders must match exactly, so a change
    // anywhere else in the project shows up.
    expect(pbxproj.replace(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g, '')).toBe(PBXPROJ.replace(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g, ''));
  });

  // Each `run` is a closure, so the error is thrown inside `expect`. The fixtures are damaged by
  // pattern: the second row adds another versionName line, and the third needs the `g` flag to
  // remove the setting from every configuration.
  it.each([
    { name: 'a build.gradle without versionCode', run: () => withAndroidVersion(GRADLE.replace(/^\s*versionCode .*$/m, ''), version), expected: 'versionCode in android/app/build.gradle is not found' },
    { name: 'a build.gradle with two of them', run: () => withAndroidVersion(GRADLE.replace(/^(\s*versionName .*)$/m, '$1\n        versionName "9"'), version), expected: 'versionName in android/app/build.gradle is there more than once' },
    { name: 'a project without a marketing version', run: () => withIosVersion(PBXPROJ.replace(/^\s*MARKETING_VERSION = .*$/gm, ''), version), expected: 'MARKETING_VERSION is not found in project.pbxproj' },
  ])('stops on $name', ({ run, expected }) => {
    expect(run).toThrow(expected);
  });
});

describe('checkProjectVersions', () => {
  it("passes on the committed projects, which carry package.json's version", () => {
    // Fails as soon as package.json is bumped and the projects are not synced.
    expect(checkProjectVersions({ packageVersion: PACKAGE_VERSION, appBuildGradle: GRADLE, pbxproj: PBXPROJ })).toEqual([]);
  });

  it('names each place that a bump without a sync left behind', () => {
    // Only Gradle is moved to 7.0.0, so only the iOS settings are reported. Each gives one message
    // per distinct wrong value, however many configurations repeat it.
    expect(checkProjectVersions({ packageVersion: '7.0.0', appBuildGradle: withAndroidVersion(GRADLE, { name: '7.0.0', code: 7_000_000 }), pbxproj: PBXPROJ })).toEqual([
      `MARKETING_VERSION in project.pbxproj is ${PACKAGE_VERSION}, not 7.0.0 of package.json: run npm run native:sync`,
      `CURRENT_PROJECT_VERSION in project.pbxproj is ${String((appVersion(PACKAGE_VERSION) as { code: number }).code)}, not 7000000 of package.json: run npm run native:sync`,
    ]);
  });

  it("refuses a package.json version that the stores cannot take", () => {
    // The refusal is the whole answer: without a usable version there is nothing to compare the
    // projects with.
    expect(checkProjectVersions({ packageVersion: '1.0', appBuildGradle: GRADLE, pbxproj: PBXPROJ })).toEqual([
      "package.json's version 1.0 is not MAJOR.MINOR.PATCH (three numbers, no pre-release tag)",
    ]);
  });
});

describe('syncNativeVersion, as cap sync runs it for each platform', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the directories, so the next case starts with
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Lays out just the three files the sync reads. Only package.json gets `version`; the projects
  // keep the committed one, so a different argument acts as a bump without a sync.
  function project(version: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'tarmivo-version-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'android', 'app'), { recursive: true });
    mkdirSync(join(dir, 'ios', 'App', 'App.xcodeproj'), { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
    writeFileSync(join(dir, 'android', 'app', 'build.gradle'), GRADLE);
    writeFileSync(join(dir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), PBXPROJ);
    return dir;
  }
  // The keys are those checkProjectVersions takes, so the result can be spread into its input.
  const read = (dir: string) => ({ appBuildGradle: readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'), pbxproj: readFileSync(join(dir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8') });

  it('writes a bumped version into the platform that was synced, and both without a platform', () => {
    const android = project('1.4.2');
    expect(syncNativeVersion(android, 'android')).toBeNull();
    // Gradle now agrees with package.json and the iOS project still holds the old values, which
    // shows that the platform filter held. The wanted code is 1 000 000 + 4 × 1 000 + 2 = 1004002.
    expect(checkProjectVersions({ packageVersion: '1.4.2', ...read(android) })).toEqual([
      `MARKETING_VERSION in project.pbxproj is ${PACKAGE_VERSION}, not 1.4.2 of package.json: run npm run native:sync`,
      `CURRENT_PROJECT_VERSION in project.pbxproj is ${String((appVersion(PACKAGE_VERSION) as { code: number }).code)}, not 1004002 of package.json: run npm run native:sync`,
    ]);
    const both = project('1.4.2');
    expect(syncNativeVersion(both, undefined)).toBeNull();
    expect(checkProjectVersions({ packageVersion: '1.4.2', ...read(both) })).toEqual([]);
  });

  it('leaves files that already hold the version untouched', () => {
    const dir = project(PACKAGE_VERSION);
    const gradle = join(dir, 'android', 'app', 'build.gradle');
    const before = statSync(gradle).mtimeMs;
    writeFileSync(gradle, GRADLE);
    // The baseline is taken after the rewrite above, so a later time could only come from the
    // sync. The sync skips writing only when the replaced text is identical, so this also needs
    // build.gradle to be spelled as withAndroidVersion writes it, with single spaces and double
    // quotes.
    const written = statSync(gradle).mtimeMs;
    expect(syncNativeVersion(dir, 'android')).toBeNull();
    expect(statSync(gradle).mtimeMs).toBe(written);
    expect(written).toBeGreaterThanOrEqual(before);
  });

  it('answers why, and writes nothing, for a version the stores cannot take', () => {
    const dir = project('2.0.0-rc.1');
    expect(syncNativeVersion(dir, 'ios')).toBe("package.json's version 2.0.0-rc.1 is not MAJOR.MINOR.PATCH (three numbers, no pre-release tag)");
    // The version is refused before either project is opened, so both files still equal the
    // fixtures.
    expect(read(dir)).toEqual({ appBuildGradle: GRADLE, pbxproj: PBXPROJ });
  });
});
