/*
 * Runs the release checks on the repository's own Gradle and Xcode files, then on text with one
 * guard broken, so that a check is seen both to pass and to fail. Two parts go beyond matching
 * text: the shell script held inside the Xcode project is taken out and executed, and the iOS
 * release script is run with a recording xcodebuild placed first on PATH. The files the tests
 * write go to temporary folders, which a hook removes after each test. Git and /bin/sh have to be
 * present, since tracked paths and ignore rules are asked of git itself.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { unescapePbxString } from './app-shell-checks';
import { checkReleaseGuards, checkSecretsKept, SECRET_SAMPLES } from './release-checks';

const root = join(import.meta.dirname, '..', '..');
const file = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
/**
 * Reads both files from disk on each call, so a case may change the object it gets without the
 * next case seeing the change.
 */
const committed = () => ({ appBuildGradle: file('android', 'app', 'build.gradle'), pbxproj: file('ios', 'App', 'App.xcodeproj', 'project.pbxproj') });

/**
 * Replaces the first match and throws when the text comes out unchanged. Without that, a reworded
 * build file would leave a case testing the untouched project. In the replacement, $1 stands for
 * the first captured group, which the "exit 0" case uses.
 */
function edit(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`the case no longer applies: ${String(from)} not found`);
  return changed;
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list at once, so no folder is removed twice
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/**
 * The folder is registered as soon as it exists, so it is removed even when the test throws later.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarmivo-release-'));
  dirs.push(dir);
  return dir;
};

describe('checkReleaseGuards', () => {
  it('passes on the committed projects', () => {
    expect(checkReleaseGuards(committed())).toEqual([]);
  });

  it.each<{ name: string; change: (input: ReturnType<typeof committed>) => void; expected: string }>([
    {
      name: 'the store password is written into build.gradle',
      // The check reports a line that starts with the field name, an optional equals sign and then
      // a quote. The uploadKey lookup has no quote in that place; 'hunter2' does. The next case
      // covers the form with an equals sign and double quotes.
      change: (input) => (input.appBuildGradle = edit(input.appBuildGradle, "storePassword uploadKey['storePassword']", "storePassword 'hunter2'")),
      expected: 'android/app/build.gradle writes a literal storePassword: it comes from the environment or keystore.properties',
    },
    {
      name: 'the key password is written into build.gradle',
      change: (input) => (input.appBuildGradle = edit(input.appBuildGradle, "keyPassword uploadKey['keyPassword']", 'keyPassword = "hunter2"')),
      expected: 'android/app/build.gradle writes a literal keyPassword: it comes from the environment or keystore.properties',
    },
    {
      name: 'the upload key is read from neither the environment nor keystore.properties',
      // One broken source is enough: the check wants System.getenv, the
      // TARMIVO_UPLOAD_STORE_PASSWORD name and the keystore.properties lookup together, and gives
      // the same message whichever is absent.
      change: (input) => (input.appBuildGradle = edit(input.appBuildGradle, "rootProject.file('keystore.properties')", "file('signing.properties')")),
      expected: 'android/app/build.gradle does not read the upload key from TARMIVO_UPLOAD_* or android/keystore.properties',
    },
    {
      name: 'the release build takes any bundle',
      change: (input) => (input.appBuildGradle = edit(input.appBuildGradle, "if (mode != 'release')", 'if (false)')),
      expected: "android/app/build.gradle: the release build does not refuse a web bundle whose build.json is not of mode 'release'",
    },
    {
      name: 'the iOS phase is no longer one of the target',
      // The trailing comma makes this match the entry in the target's buildPhases list, not the
      // definition of the phase, which stays in the file. The check follows ids from that list, so
      // a phase that is defined but unlisted counts as absent.
      change: (input) => (input.pbxproj = edit(input.pbxproj, /\n\t+7A11C0062F10000000000A01 \/\* Refuse a web bundle not built for release \*\/,/, '')),
      expected: 'the App target has no build phase that refuses a web bundle not built for release',
    },
    {
      name: 'the iOS phase warns but lets the build go on',
      // The project file holds the script as one quoted string, so a quote is written as
      // backslash-quote and a line break as backslash-n; the pattern matches those characters as
      // they stand. With exit 1 gone, the phase is still found by its build.json but no longer
      // stops a build.
      change: (input) => (input.pbxproj = edit(input.pbxproj, /(build\\"\\n {2})exit 1\\n/, '$1exit 0\\n')),
      expected: 'the build phase "Refuse a web bundle not built for release" does not fail every build but a Debug one on a bundle that is not a release build',
    },
  ])('fails when $name', ({ change, expected }) => {
    const input = committed();
    change(input);
    expect(checkReleaseGuards(input)).toContain(expected);
  });
});

describe('the "Refuse a web bundle not built for release" phase, run as Xcode runs it', () => {
  // Extracts the phase from the committed project and runs it against a folder laid out like
  // ios/App. A null record leaves build.json out. The script gets PATH, CONFIGURATION and SRCROOT
  // and nothing else of the caller's environment.
  function runPhase(configuration: string, record: object | null) {
    const srcroot = tempDir();
    mkdirSync(join(srcroot, 'App', 'public'), { recursive: true });
    // The indent matters: it puts a space after the colon, giving "mode": "release", the exact
    // text checkReleaseGuards requires in the script. Compact JSON would have no space there.
    if (record) writeFileSync(join(srcroot, 'App', 'public', 'build.json'), `${JSON.stringify(record, null, 2)}\n`);
    const phase = /\/\* Refuse a web bundle not built for release \*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(committed().pbxproj);
    if (!phase) throw new Error('the phase is gone from project.pbxproj');
    const run = spawnSync('/bin/sh', ['-c', unescapePbxString(phase[1] as string)], { encoding: 'utf8', env: { PATH: process.env['PATH'] ?? '', CONFIGURATION: configuration, SRCROOT: srcroot } });
    return { status: run.status, output: run.stdout.trim() };
  }

  // Debug passes whatever the bundle is. Any other configuration, Staging included, needs the mode
  // release, and an absent build.json counts as a refusal.
  it.each([
    { name: 'a Debug build of a debug sync', configuration: 'Debug', record: { mode: 'production', version: '1.0.0' }, status: 0 },
    { name: 'a Release build of a release sync', configuration: 'Release', record: { mode: 'release', version: '1.0.0' }, status: 0 },
    { name: 'a Release build of a debug sync', configuration: 'Release', record: { mode: 'production', version: '1.0.0' }, status: 1 },
    { name: 'a Release build of a bundle from before the record', configuration: 'Release', record: null, status: 1 },
    { name: 'another configuration of a debug sync', configuration: 'Staging', record: { mode: 'development', version: '1.0.0' }, status: 1 },
  ])('$name: exit $status', ({ configuration, record, status }) => {
    const run = runPhase(configuration, record);
    expect(run.status).toBe(status);
    // Xcode shows a line that starts with "error:" as the build's error.
    if (status !== 0) expect(run.output).toBe(`error: App/public holds no release build of the web app (a debug sync points at the reference servers): run npm run native:sync:release before a ${configuration} build`);
  });
});

describe('checkSecretsKept', () => {
  // With --no-index git applies the ignore rules to tracked paths too, which it would otherwise
  // report as not ignored. The path need not exist. An error from git also gives a status other
  // than 0 and so counts as not ignored.
  const ignoredByThisRepository = (path: string) => spawnSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: root }).status === 0;

  it('finds every kind of deployment secret ignored by git, and none in the repository', () => {
    // With -z git ends each path with a NUL and leaves unusual names unquoted; the filter drops
    // the empty piece after the last NUL.
    const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout.split('\0').filter(Boolean);
    expect(checkSecretsKept({ tracked, isIgnored: ignoredByThisRepository })).toEqual([]);
  });

  it.each([
    { name: 'a committed google-services.json', tracked: ['android/app/google-services.json'], ignored: () => true, expected: ['android/app/google-services.json is in the repository: it belongs to a deployment (remove it with git rm --cached)'] },
    { name: 'a committed upload key', tracked: ['android/app/src/upload.jks', 'README.md'], ignored: () => true, expected: ['android/app/src/upload.jks is in the repository: it belongs to a deployment (remove it with git rm --cached)'] },
    { name: 'a local settings file of a mode', tracked: ['.env.release.local'], ignored: () => true, expected: ['.env.release.local is in the repository: it belongs to a deployment (remove it with git rm --cached)'] },
    {
      name: 'an ignore list without the push key of APNs',
      tracked: [],
      // One entry of SECRET_SAMPLES ends in .p8, hence exactly one message.
      ignored: (path: string) => !path.endsWith('.p8'),
      expected: ['git does not ignore ios/App/AuthKey_ABC123DEFG.p8'],
    },
  ])('fails on $name', ({ tracked, ignored, expected }) => {
    expect(checkSecretsKept({ tracked, isIgnored: ignored })).toEqual(expected);
  });

  it('leaves files alone whose names only look alike', () => {
    // The pattern is tied to the end of the path and to whole file names: keystore.md ends in .md,
    // Info.plist lacks the GoogleService- prefix, and .env.example does not end in .local.
    expect(checkSecretsKept({ tracked: ['docs/keystore.md', 'src/p12.ts', 'ios/App/App/Info.plist', '.env.example'], isIgnored: () => true })).toEqual([]);
    expect(SECRET_SAMPLES.every(ignoredByThisRepository)).toBe(true);
  });
});

describe('scripts/release-ios.sh', () => {
  // Runs a copy of the release script in a temporary folder. The caller's environment is not
  // passed on apart from PATH, so a team id set on the developer's machine cannot reach the case
  // that expects none.
  function run(env: Record<string, string>) {
    const dir = tempDir();
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    // Records its arguments, one line per call, and succeeds without building. JavaScript fills in
    // the folder, while the shell expands $* when the command runs.
    writeFileSync(join(bin, 'xcodebuild'), `#!/bin/sh\necho "xcodebuild $*" >> "${dir}/calls"\n`);
    // Without the execute bit the PATH lookup would pass over this file and could reach a real
    // xcodebuild.
    chmodSync(join(bin, 'xcodebuild'), 0o755);
    // A copy of the repository's layout: the script works from its parent folder.
    mkdirSync(join(dir, 'scripts'));
    writeFileSync(join(dir, 'scripts', 'release-ios.sh'), file('scripts', 'release-ios.sh'));
    const result = spawnSync('/bin/sh', [join(dir, 'scripts', 'release-ios.sh')], { encoding: 'utf8', env: { PATH: `${bin}:${process.env['PATH'] ?? ''}`, ...env } });
    const read = (path: string) => {
      try {
        return readFileSync(join(dir, path), 'utf8');
      } catch {
        return null;
      }
    };
    // No calls file means xcodebuild was never started, which becomes an empty list and not a
    // failure to read.
    return { status: result.status, stderr: result.stderr.trim(), calls: read('calls')?.trim().split('\n') ?? [], exportOptions: read('ios/App/build/ExportOptions.plist') };
  }

  it('stops with one line before Xcode is asked when no team is given', () => {
    expect(run({})).toMatchObject({ status: 1, calls: [], stderr: 'release:ios: set TARMIVO_IOS_TEAM_ID to your Apple developer team id (Membership details of the developer account)' });
  });

  it('archives the Release configuration for the team and exports it for App Store Connect', () => {
    const result = run({ TARMIVO_IOS_TEAM_ID: 'AB12CD34EF' });
    // The second argument is the message shown on failure, so the script's own error appears in
    // the test report.
    expect(result.status, result.stderr).toBe(0);
    // The order is part of the expectation: the export reads the archive that the first call is
    // told to write.
    expect(result.calls).toEqual([
      "xcodebuild -project ios/App/App.xcodeproj -scheme App -configuration Release -destination generic/platform=iOS -archivePath ios/App/build/App.xcarchive DEVELOPMENT_TEAM=AB12CD34EF -allowProvisioningUpdates archive",
      'xcodebuild -exportArchive -archivePath ios/App/build/App.xcarchive -exportOptionsPlist ios/App/build/ExportOptions.plist -exportPath ios/App/build/export -allowProvisioningUpdates',
    ]);
    expect(result.exportOptions).toMatch(/<key>method<\/key>\s*<string>app-store-connect<\/string>/);
    expect(result.exportOptions).toMatch(/<key>teamID<\/key>\s*<string>AB12CD34EF<\/string>/);
  });
});
