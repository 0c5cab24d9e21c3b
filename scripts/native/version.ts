import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's version comes from package.json alone. `cap sync` writes it into both projects (the
// capacitor:sync:after script, scripts/native-version.ts): Android's versionName and iOS's
// MARKETING_VERSION are the version itself; versionCode and CURRENT_PROJECT_VERSION, which the
// stores want to grow with every upload, are derived from it.

export interface AppVersion {
  /** MAJOR.MINOR.PATCH, as the stores show it */
  name: string;
  /** MAJOR × 1 000 000 + MINOR × 1 000 + PATCH: grows with the version */
  code: number;
}

/** Google Play takes version codes up to 2 100 000 000. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** The version and its code, or why the version cannot be one for the stores. */
export function appVersion(version: string): AppVersion | string {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  // iOS takes three numbers for CFBundleShortVersionString, and a store no pre-release tag.
  if (!match) return `package.json's version ${version} is not MAJOR.MINOR.PATCH (three numbers, no pre-release tag)`;
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (minor > 999 || patch > 999) return `package.json's version ${version} has a part above 999, which the version code cannot hold`;
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code === 0) return `package.json's version ${version} gives the version code 0; the stores start at 1`;
  if (code > MAX_VERSION_CODE) return `package.json's version ${version} gives the version code ${code}, above Google Play's ${MAX_VERSION_CODE}`;
  return { name: version, code };
}

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  const found = text.match(new RegExp(pattern.source, 'gm'))?.length ?? 0;
  if (found !== 1) throw new Error(`${what} is ${found === 0 ? 'not found' : 'there more than once'}`);
  return text.replace(new RegExp(pattern.source, 'm'), replacement);
}

/** android/app/build.gradle with the version's name and code. */
export function withAndroidVersion(buildGradle: string, version: AppVersion): string {
  const code = replaceOnce(buildGradle, /^(\s*)versionCode\s+\S+\s*$/, `$1versionCode ${version.code}`, 'versionCode in android/app/build.gradle');
  return replaceOnce(code, /^(\s*)versionName\s+\S+\s*$/, `$1versionName "${version.name}"`, 'versionName in android/app/build.gradle');
}

/** project.pbxproj with the version in every configuration that sets one (the App target's). */
export function withIosVersion(pbxproj: string, version: AppVersion): string {
  for (const setting of ['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION']) {
    if (!new RegExp(`^\\s*${setting} = `, 'm').test(pbxproj)) throw new Error(`${setting} is not found in project.pbxproj`);
  }
  return pbxproj
    .replace(/^(\s*)MARKETING_VERSION = [^;]*;$/gm, `$1MARKETING_VERSION = ${version.name};`)
    .replace(/^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/gm, `$1CURRENT_PROJECT_VERSION = ${version.code};`);
}

/** Both projects carry package.json's version: a sync was not forgotten after a bump. */
export function checkProjectVersions(input: { packageVersion: string; appBuildGradle: string; pbxproj: string }): string[] {
  const version = appVersion(input.packageVersion);
  if (typeof version === 'string') return [version];
  const problems: string[] = [];
  const values = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1] as string);
  const compare = (where: string, found: string[], wanted: string) => {
    if (found.length === 0) problems.push(`${where} is not set`);
    for (const value of new Set(found)) if (value !== wanted) problems.push(`${where} is ${value}, not ${wanted} of package.json: run npm run native:sync`);
  };
  compare('versionName in android/app/build.gradle', values(input.appBuildGradle, /^\s*versionName\s+"([^"]*)"\s*$/gm), version.name);
  compare('versionCode in android/app/build.gradle', values(input.appBuildGradle, /^\s*versionCode\s+(\S+)\s*$/gm), String(version.code));
  compare('MARKETING_VERSION in project.pbxproj', values(input.pbxproj, /^\s*MARKETING_VERSION = ([^;]*);$/gm), version.name);
  compare('CURRENT_PROJECT_VERSION in project.pbxproj', values(input.pbxproj, /^\s*CURRENT_PROJECT_VERSION = ([^;]*);$/gm), String(version.code));
  return problems;
}

/**
 * Writes package.json's version into the projects of `platform` ("android", "ios", or both when
 * none is named); answers why it could not. Files that already hold it are not written.
 */
export function syncNativeVersion(root: string, platform: string | undefined): string | null {
  const { version: packageVersion } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const version = appVersion(packageVersion);
  if (typeof version === 'string') return version;
  const targets = [
    { platform: 'android', path: join(root, 'android', 'app', 'build.gradle'), write: withAndroidVersion },
    { platform: 'ios', path: join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), write: withIosVersion },
  ].filter((target) => platform === undefined || platform === '' || target.platform === platform);
  for (const target of targets) {
    const before = readFileSync(target.path, 'utf8');
    let after: string;
    try {
      after = target.write(before, version);
    } catch (error) {
      return (error as Error).message;
    }
    if (after !== before) writeFileSync(target.path, after);
  }
  return null;
}
