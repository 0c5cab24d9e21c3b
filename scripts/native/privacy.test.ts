/*
 * Runs the privacy manifest checks on two kinds of input: short made-up sources, and the
 * checkout's real manifest, Xcode project and plugin sources. The real texts are read once while
 * the module loads. Most failing cases come from changing one spot of such a text in memory, so
 * they differ from a passing input by a single fault, and nothing is written to disk. The checks
 * return lists of problem lines, so an empty list means a pass and the failing cases compare the
 * exact wording.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkManifestInPackage, checkManifestInTarget, checkPrivacyManifest, COLLECTED_BY_THE_APP, requiredReasonApisUsed } from './privacy';
import { iosSources } from './project';

const root = join(import.meta.dirname, '..', '..');
/**
 * Throws when the file is missing. For the two constants below that happens at load, so a checkout
 * without them fails the whole module rather than one case.
 */
const file = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
/**
 * These have to be constants of the module: the case tables below call `edit` on them while vitest
 * collects the tests, which is before a `beforeAll` hook would run.
 */
const APP_MANIFEST = file('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
const PBXPROJ = file('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/**
 * Replaces the first match and refuses to return an unchanged text. Without the throw, a manifest
 * whose layout has moved on would leave a failing case testing the untouched file. `to` follows
 * the rules of `String.replace`, so `$1` puts back what the pattern's first group matched.
 */
function edit(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`the case no longer applies: ${String(from)} not found`);
  return changed;
}

describe('requiredReasonApisUsed', () => {
  // The last three cases expect nothing: comments are cut and string literals emptied before the
  // patterns run, and `reader.stat(` is passed over because a dot stands before `stat`.
  it.each([
    { name: 'UserDefaults in Swift', source: 'let defaults = UserDefaults.standard', expected: ['NSPrivacyAccessedAPICategoryUserDefaults'] },
    { name: 'NSUserDefaults in Objective-C', source: '[[NSUserDefaults standardUserDefaults] setObject:x forKey:@"k"];', expected: ['NSPrivacyAccessedAPICategoryUserDefaults'] },
    { name: 'a file date', source: 'let date = try FileManager.default.attributesOfItem(atPath: path)[.modificationDate]', expected: ['NSPrivacyAccessedAPICategoryFileTimestamp'] },
    { name: 'stat() of C', source: 'struct stat info; if (stat(path, &info) == 0) {}', expected: ['NSPrivacyAccessedAPICategoryFileTimestamp'] },
    { name: 'the time since boot', source: 'let started = ProcessInfo.processInfo.systemUptime', expected: ['NSPrivacyAccessedAPICategorySystemBootTime'] },
    { name: 'free disk space', source: 'let values = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', expected: ['NSPrivacyAccessedAPICategoryDiskSpace'] },
    { name: 'the active keyboards', source: 'let modes = UITextInputMode.activeInputModes', expected: ['NSPrivacyAccessedAPICategoryActiveKeyboards'] },
    { name: 'a comment that names UserDefaults', source: '// no UserDefaults here: the Keychain holds it\nlet x = 1', expected: [] },
    { name: 'a text that names one', source: 'log("UserDefaults and systemUptime are not used")', expected: [] },
    { name: 'a method that is only called stat', source: 'let s = try reader.stat(path)\nlet statusBar = 1', expected: [] },
  ])('$name', ({ source, expected }) => {
    // Compares the whole list of kinds, so a case also fails when its source is taken for a second
    // kind.
    expect([...requiredReasonApisUsed({ 'A.swift': source }).keys()]).toEqual(expected);
  });

  // The map keeps the first file that uses a kind, and `iosSources` lists the app's own folder
  // before the plugins. The test therefore also fails when an app source starts to use
  // UserDefaults. The path begins with `plugins/`, not `node_modules/`, because the links of
  // installed packages are resolved.
  it("finds the regions plugin's UserDefaults among the app's and the plugins' sources", () => {
    expect(requiredReasonApisUsed(iosSources(root)).get('NSPrivacyAccessedAPICategoryUserDefaults')).toMatch(/^plugins\/capacitor-regions\/ios\/Sources\/RegionsPlugin\/\w+\.swift$/);
  });
});

describe('checkPrivacyManifest', () => {
  // A case that gives no `sources` passes undefined here, which selects the default, the real
  // sources of the app and its plugins.
  const check = (manifest: string | undefined, sources: Record<string, string> = iosSources(root)) =>
    checkPrivacyManifest({ label: 'PrivacyInfo.xcprivacy', manifest, sources, collected: COLLECTED_BY_THE_APP });

  it("passes the app's manifest against every Swift and Objective-C source of the app and its plugins", () => {
    expect(check(APP_MANIFEST)).toEqual([]);
  });

  // The case with `Clock.swift` replaces the whole source tree by that one file. The manifest's
  // UserDefaults entry is then unused, which is no problem: the check asks for missing
  // declarations, not for superfluous ones.
  it.each([
    { name: 'there is none', manifest: undefined, expected: 'PrivacyInfo.xcprivacy is missing' },
    {
      name: 'it leaves out an API a source uses',
      manifest: APP_MANIFEST,
      sources: { 'plugins/x/ios/Clock.swift': 'let t = ProcessInfo.processInfo.systemUptime' },
      expected: 'PrivacyInfo.xcprivacy does not declare NSPrivacyAccessedAPICategorySystemBootTime, which plugins/x/ios/Clock.swift uses',
    },
    {
      name: "UserDefaults is declared with another kind's reason",
      manifest: edit(APP_MANIFEST, '<string>CA92.1</string>', '<string>C617.1</string>'),
      expected: 'PrivacyInfo.xcprivacy: C617.1 is no reason for NSPrivacyAccessedAPICategoryUserDefaults (CA92.1, 1C8F.1, C56D.1, AC6B.1)',
    },
    {
      name: 'a kind is misspelt',
      manifest: edit(APP_MANIFEST, 'NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryUserDefault'),
      expected: 'PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryUserDefault is no kind of required-reason API',
    },
    { name: 'it says the app tracks', manifest: edit(APP_MANIFEST, /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), expected: 'PrivacyInfo.xcprivacy: NSPrivacyTracking must be false (the app does not track)' },
    {
      name: 'the push token is not declared',
      manifest: edit(APP_MANIFEST, 'NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeOtherDataTypes'),
      expected: 'PrivacyInfo.xcprivacy does not declare NSPrivacyCollectedDataTypeDeviceID, which the app collects',
    },
    {
      name: 'a purpose is misspelt',
      manifest: edit(APP_MANIFEST, 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising', 'NSPrivacyCollectedDataTypePurposeMarketing'),
      expected: 'PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypePurposeMarketing is no purpose',
    },
    {
      name: 'a collected type does not say whether it is linked to the user',
      manifest: edit(APP_MANIFEST, /(<string>NSPrivacyCollectedDataTypeUserID<\/string>\s*)<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/, '$1'),
      expected: 'PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypeUserID lacks NSPrivacyCollectedDataTypeLinked',
    },
    { name: 'it is no property list', manifest: '<plist version="1.0"><array/></plist>', expected: 'PrivacyInfo.xcprivacy: a property list holds one dict' },
  ])('fails when $name', ({ manifest, sources, expected }) => {
    // Looks for one line among the problems, since a single edit can cause two. The misspelt kind
    // is reported as unknown, and the real UserDefaults kind then counts as undeclared while the
    // regions plugin uses it.
    expect(check(manifest, sources)).toContain(expected);
  });
});

describe('the manifests reach the app', () => {
  it('the App target copies its manifest', () => {
    expect(checkManifestInTarget(PBXPROJ)).toEqual([]);
  });

  // The comma at the end of both patterns picks the entry in a list of files. The definition of
  // the same object goes on with ` = {` and stays, so the reference is still found and just its
  // membership is lost. The middle case renames every occurrence, and the check stops at the
  // missing reference with that one line.
  it.each([
    { name: 'the Resources phase leaves it out', pbxproj: edit(PBXPROJ, /\n\t+\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), expected: ["PrivacyInfo.xcprivacy is not in the App target's Resources phase"] },
    { name: 'the project does not know the file', pbxproj: PBXPROJ.replaceAll('PrivacyInfo.xcprivacy', 'Privacy.plist'), expected: ['project.pbxproj has no file reference to PrivacyInfo.xcprivacy'] },
    { name: 'the file is outside the App group', pbxproj: edit(PBXPROJ, /\n\t+\w{24} \/\* PrivacyInfo\.xcprivacy \*\/,/, ''), expected: ['PrivacyInfo.xcprivacy is not in the App group (ios/App/App)'] },
  ])('fails when $name', ({ pbxproj, expected }) => {
    expect(checkManifestInTarget(pbxproj)).toEqual(expected);
  });

  it("the regions plugin's package copies its own", () => {
    const packageSwift = file('plugins', 'capacitor-regions', 'Package.swift');
    expect(checkManifestInPackage(packageSwift)).toEqual([]);
    // The pattern takes out the comma before the resources, the comment behind it and the list
    // itself. It depends on that layout of Package.swift, and `edit` throws once the layout
    // differs.
    expect(checkManifestInPackage(edit(packageSwift, /,\s*\/\/[^\n]*\n\s*resources: \[[^\]]*\]/, ''))).toEqual(['Package.swift does not copy PrivacyInfo.xcprivacy as a resource of its target']);
  });
});
