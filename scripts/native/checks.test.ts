/*
 * Feeds texts of native projects, plugins and package manifests to the check functions and
 * compares the problem sentences they return; an empty list is a pass. The usual pattern is a
 * consistent fixture plus a table of cases, where a case breaks one thing and states the exact
 * sentences that must follow, so rewording a message means changing it here too. Some groups read
 * the app's committed sources and the installed Capacitor instead, and alter them in memory. Those
 * need node_modules in place and react when the real sources change.
 */
import { describe, expect, it } from 'vitest';
import {
  appMinSdk,
  checkAndroidWebView,
  checkBackup,
  checkCallbackNames,
  checkMinSdk,
  checkPendingIntentFlags,
  declaredMinSdk,
  checkCapacitorVersions,
  checkEntitlements,
  checkInfoPlist,
  checkJavascriptInterfaces,
  checkMergedManifest,
  checkNotificationIcon,
  checkRegionsAndroid,
  checkPluginMethods,
  checkPluginRegistration,
  checkPushRegistrationGuarded,
  iosPackageName,
  iosUse,
  satisfies,
  type JavascriptInterfaceInput,
  type NativePlugin,
  type PushGuardInput,
  type VersionInput,
} from './checks';
import { parsePlist, parseXml } from './xml';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The project folder, two levels above this one. The file reads below start from it, and the
 * Capacitor sources further down are cut back to relative paths by its length, so moving this test
 * to another depth breaks both.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Reads at once and throws when the file is absent. Where a describe body calls it directly, that
 * happens while the cases are being collected, before one of them has run.
 */
const projectFile = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const appJava = (name: string) => projectFile('android', 'app', 'src', 'main', 'java', 'app', 'tarmivo', 'passenger', name);

/**
 * Makes a broken variant of a real source, and throws when nothing changed. Without that, a case
 * whose search text has drifted away from the source would hand the untouched file to the check. A
 * string in from replaces its first occurrence only, and $1 in to inserts a captured group, as
 * with String.replace.
 */
function edit(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`the case no longer applies: ${String(from)} not found`);
  return changed;
}

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';
/**
 * The extra attributes must bring their own leading space, as in ' android:maxSdkVersion="30"';
 * otherwise they would run into the closing quote of the name.
 */
const permission = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra} />`;

/**
 * Holds only part of the permissions: these three come from the app, the location, Bluetooth and
 * boot ones from pluginManifest. Neither text would pass alone, so the passing case shows that the
 * declarations are taken together. The XML comment inside also has to be stepped over by the
 * reader.
 */
const APP_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest ${NS}>
  <application android:label="@string/app_name"><activity android:name=".MainActivity" /></application>
  <!-- Permissions -->
  ${permission('INTERNET')}
  ${permission('CAMERA')}
  ${permission('POST_NOTIFICATIONS')}
</manifest>`;

/**
 * Builds a plugin's manifest from a complete set of permissions. An entry in replace takes the
 * place of the one with the same key, and an empty string removes the element while leaving a
 * harmless blank line. The actions given all go into the one intent filter, so passing just
 * BOOT_COMPLETED yields a receiver that misses the app update.
 */
function pluginManifest(replace: Record<string, string> = {}, receiverActions = ['BOOT_COMPLETED', 'MY_PACKAGE_REPLACED']): string {
  const permissions: Record<string, string> = {
    ACCESS_COARSE_LOCATION: permission('ACCESS_COARSE_LOCATION'),
    ACCESS_FINE_LOCATION: permission('ACCESS_FINE_LOCATION'),
    ACCESS_BACKGROUND_LOCATION: permission('ACCESS_BACKGROUND_LOCATION'),
    BLUETOOTH: permission('BLUETOOTH', ' android:maxSdkVersion="30"'),
    BLUETOOTH_ADMIN: permission('BLUETOOTH_ADMIN', ' android:maxSdkVersion="30"'),
    BLUETOOTH_SCAN: permission('BLUETOOTH_SCAN'),
    RECEIVE_BOOT_COMPLETED: permission('RECEIVE_BOOT_COMPLETED'),
    ...replace,
  };
  const actions = receiverActions.map((action) => `<action android:name="android.intent.action.${action}" />`).join('');
  return `<manifest ${NS}>${Object.values(permissions).join('\n')}
  <application><receiver android:name="a.Boot" android:exported="true"><intent-filter>${actions}</intent-filter></receiver></application>
</manifest>`;
}

describe('checkMergedManifest', () => {
  it('passes when the app and a plugin declare everything between them', () => {
    expect(checkMergedManifest([{ path: 'app', xml: APP_MANIFEST }, { path: 'plugin', xml: pluginManifest() }])).toEqual([]);
  });

  // Apart from the last case, each row changes one permission or the receiver and causes a single
  // sentence. The last removes a closing tag, so the reader meets </manifest> while <application>
  // is still open and reports it under the path of that manifest.
  it.each([
    { name: 'a permission declared nowhere', plugin: pluginManifest({ ACCESS_BACKGROUND_LOCATION: '' }), expected: ['android.permission.ACCESS_BACKGROUND_LOCATION is not declared'] },
    {
      name: 'the legacy Bluetooth permission for every Android version',
      plugin: pluginManifest({ BLUETOOTH: permission('BLUETOOTH') }),
      expected: ['android.permission.BLUETOOTH in plugin needs android:maxSdkVersion 30 or lower'],
    },
    {
      name: 'a Bluetooth scan that claims it never locates',
      plugin: pluginManifest({ BLUETOOTH_SCAN: permission('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation"') }),
      expected: ['android.permission.BLUETOOTH_SCAN in plugin is flagged neverForLocation'],
    },
    {
      name: 'a receiver for the reboot but not for the app update',
      plugin: pluginManifest({}, ['BOOT_COMPLETED']),
      expected: ['no receiver listens to android.intent.action.BOOT_COMPLETED and android.intent.action.MY_PACKAGE_REPLACED'],
    },
    { name: 'a manifest that is not well formed', plugin: pluginManifest().replace('</application>', ''), expected: ['plugin: </manifest> closes <application>'] },
  ])('reports $name', ({ plugin, expected }) => {
    const problems = checkMergedManifest([{ path: 'app', xml: APP_MANIFEST }, { path: 'plugin', xml: plugin }]);
    expect(problems).toEqual(expect.arrayContaining(expected));
    // A manifest that cannot be read may also leave its permissions unaccounted for, so that case
    // only demands its parse error and tolerates further problems. For the others the length makes
    // the comparison exact, since arrayContaining alone would accept extra entries.
    if (!expected[0]?.startsWith('plugin:')) expect(problems).toHaveLength(expected.length);
  });
});

/**
 * The values are put in as ready XML, so a caller chooses the element: text() for a string, or a
 * literal array or boolean. An empty value would leave a key with nothing after it, which is why
 * the cases filter such entries out first.
 */
function plist(entries: Record<string, string>): string {
  const body = Object.entries(entries)
    .map(([key, value]) => `<key>${key}</key>${value}`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>${body}</dict></plist>`;
}

/**
 * Does not escape its argument. Texts with an apostrophe or ampersand therefore carry &apos; or
 * &amp; themselves, and a raw & would make the property list malformed.
 */
const text = (value: string) => `<string>${value}</string>`;
/**
 * A complete set that raises no problem. CFBundleVersion shows that a build variable is fine in an
 * ordinary key; only in a usage text is $(…) refused, because the user would not get a written
 * reason from it.
 */
const GOOD_TEXTS: Record<string, string> = {
  NSLocationWhenInUseUsageDescription: text('Tarmivo uses your location to find places near you.'),
  NSLocationAlwaysAndWhenInUseUsageDescription: text('Tarmivo uses your location, also while it is closed.'),
  NSCameraUsageDescription: text('Tarmivo uses the camera to scan codes and take photos.'),
  NSMicrophoneUsageDescription: text('Tarmivo uses the microphone while you record a video.'),
  NSPhotoLibraryUsageDescription: text('Tarmivo lets you choose photos from your library.'),
  NSPhotoLibraryAddUsageDescription: text('Tarmivo saves the photos you take in your library.'),
  UIBackgroundModes: '<array><string>remote-notification</string></array>',
  CFBundleVersion: text('$(CURRENT_PROJECT_VERSION)'),
};
/**
 * Has the shape that iosUse returns, so it serves both as input to checkInfoPlist and as the
 * expected result for a source that only monitors regions.
 */
const NOTHING_USED = { coreBluetooth: false, backgroundLocationUpdates: false };

describe('checkInfoPlist', () => {
  it('passes with every usage text and the push background mode', () => {
    expect(checkInfoPlist(plist(GOOD_TEXTS), NOTHING_USED)).toEqual([]);
  });

  it('passes on the committed Info.plist with what the app and its plugins use', () => {
    // The real file is judged against a fixed claim that neither Core Bluetooth nor background
    // location updates are used; the sources are not scanned here. Once the app does use one of
    // them and the plist asks for it, the second argument has to change as well.
    expect(checkInfoPlist(projectFile('ios', 'App', 'App', 'Info.plist'), NOTHING_USED)).toEqual([]);
  });

  // The rows keep the rest of the plist valid so that one sentence results. The location row, for
  // example, still lists remote-notification, or the missing push mode would be reported too. A
  // blank text is given as a space, because an empty value means "leave the key out" here.
  it.each([
    { name: 'a missing usage text', change: { NSMicrophoneUsageDescription: '' }, expected: 'NSMicrophoneUsageDescription needs a sentence that tells the user why' },
    { name: 'an empty usage text', change: { NSCameraUsageDescription: text(' ') }, expected: 'NSCameraUsageDescription needs a sentence that tells the user why' },
    { name: 'a build variable for a text', change: { NSPhotoLibraryUsageDescription: text('$(PHOTO_TEXT)') }, expected: 'NSPhotoLibraryUsageDescription needs a sentence that tells the user why' },
    { name: 'a missing background mode', change: { UIBackgroundModes: '<array><string>fetch</string></array>' }, expected: 'UIBackgroundModes lacks remote-notification' },
    {
      name: 'Bluetooth asked for, nothing using it',
      change: { NSBluetoothAlwaysUsageDescription: text('Tarmivo uses Bluetooth to find the airport&apos;s beacons.') },
      expected: 'Info.plist asks for Bluetooth (NSBluetoothAlwaysUsageDescription), which no source uses',
    },
    {
      name: 'the location background mode for region monitoring',
      change: { UIBackgroundModes: '<array><string>location</string><string>remote-notification</string></array>' },
      expected: 'UIBackgroundModes has location, but no source keeps location updates running in the background',
    },
  ])('reports $name', ({ change, expected }) => {
    // The change is laid over the good texts, then entries with an empty value are dropped. That
    // is how NSMicrophoneUsageDescription: '' turns into a missing key and not into a key without
    // a value.
    const entries = Object.fromEntries(Object.entries({ ...GOOD_TEXTS, ...change }).filter(([, value]) => value !== ''));
    expect(checkInfoPlist(plist(entries), NOTHING_USED)).toEqual([expected]);
  });

  it('keeps what a source uses', () => {
    const entries = { ...GOOD_TEXTS, NSBluetoothAlwaysUsageDescription: text('Tarmivo talks to the airport&apos;s kiosks.'), UIBackgroundModes: '<array><string>location</string><string>remote-notification</string></array>' };
    // The two traces sit in separate sources, so the answer has to be gathered over the whole
    // list: an import in one, an assignment in the other. The last line of this case is the
    // counterpart, where importing CoreLocation and monitoring a region counts as neither use.
    const use = iosUse(['import CoreBluetooth\nclass K {}', 'manager.allowsBackgroundLocationUpdates = true']);
    expect(use).toEqual({ coreBluetooth: true, backgroundLocationUpdates: true });
    expect(checkInfoPlist(plist(entries), use)).toEqual([]);
    expect(iosUse(['import CoreLocation\nmanager.startMonitoring(for: region)'])).toEqual(NOTHING_USED);
  });
});

// The shape Xcode writes: a target, its configuration list and two configurations.
function pbxproj(debugSettings: string, releaseSettings: string): string {
  // The settings must end with their own newline, since the closing brace's tabs follow directly.
  // Empty or unterminated settings would put the brace on the wrong line.
  const config = (id: string, name: string, settings: string) =>
    `\t\t${id} /* ${name} */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {\n${settings}\t\t\t};\n\t\t\tname = ${name};\n\t\t};`;
  // The ids form a chain: the target names its configuration list, the list names the two
  // configurations, and each of those carries its settings. An id changed in one place has to be
  // changed in the others. The target is recognised by the comment beside its id: one case below
  // renames only that comment, leaves name = App as it is, and expects the target not to be found.
  return `// !$*UTF8*$!
{
\tobjects = {
\t\t504EC3031FED79650016851F /* App */ = {
\t\t\tisa = PBXNativeTarget;
\t\t\tbuildConfigurationList = 504EC3161FED79650016851F /* Build configuration list for PBXNativeTarget "App" */;
\t\t\tname = App;
\t\t};
${config('504EC3171FED79650016851F', 'Debug', debugSettings)}
${config('504EC3181FED79650016851F', 'Release', releaseSettings)}
\t\t504EC3161FED79650016851F /* Build configuration list for PBXNativeTarget "App" */ = {
\t\t\tisa = XCConfigurationList;
\t\t\tbuildConfigurations = (
\t\t\t\t504EC3171FED79650016851F /* Debug */,
\t\t\t\t504EC3181FED79650016851F /* Release */,
\t\t\t);
\t\t};
\t};
}`;
}

/**
 * Both lines end in a newline, as pbxproj requires of its settings. The case without an
 * entitlements file keeps only the signing style, so the configuration still exists and just the
 * file name is lacking.
 */
const SIGNED = '\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tCODE_SIGN_STYLE = Automatic;\n';
/**
 * An entitlements file is a property list too, so the same builder serves. The push value is
 * wrapped as a string, while the Wi-Fi value is passed as an element, which lets a case write
 * <false/> where the key is present but switched off.
 */
const entitlements = (aps: string, wifi: string) => plist({ 'aps-environment': text(aps), 'com.apple.developer.networking.wifi-info': wifi });

describe('checkEntitlements', () => {
  it('passes when both configurations sign with a file that has push and Wi-Fi information', () => {
    expect(checkEntitlements(pbxproj(SIGNED, SIGNED), () => entitlements('development', '<true/>'))).toEqual([]);
  });

  // Debug and Release sign with the same file, and the check goes through the configurations one
  // by one. A fault in the file is therefore reported twice, which is what Array(2).fill stands
  // for; a setting missing from Release alone is reported once.
  it.each([
    { name: 'a configuration without the file', project: pbxproj(SIGNED, '\t\t\t\tCODE_SIGN_STYLE = Automatic;\n'), file: entitlements('production', '<true/>'), expected: ['the Release configuration names no entitlements file'] },
    { name: 'a file that is not there', project: pbxproj(SIGNED, SIGNED), file: undefined, expected: ['App/App.entitlements of the Debug configuration does not exist', 'App/App.entitlements of the Release configuration does not exist'] },
    { name: 'no push environment', project: pbxproj(SIGNED, SIGNED), file: entitlements('staging', '<true/>'), expected: Array(2).fill('App/App.entitlements: aps-environment is not development or production') },
    { name: 'Wi-Fi information switched off', project: pbxproj(SIGNED, SIGNED), file: entitlements('development', '<false/>'), expected: Array(2).fill('App/App.entitlements: com.apple.developer.networking.wifi-info is not true') },
    { name: 'a project without the App target', project: pbxproj(SIGNED, SIGNED).replace('/* App */ = {', '/* Other */ = {'), file: '', expected: ['the App target and its configurations are not found'] },
  ])('reports $name', ({ project, file, expected }) => {
    // Stands in for reading from disk. It answers only to the path exactly as the build setting
    // writes it, and undefined means that the file does not exist, as opposed to an empty text.
    expect(checkEntitlements(project, (path) => (path === 'App/App.entitlements' ? file : undefined))).toEqual(expected);
  });
});

/**
 * The smallest plugin package that declares a library. The library's name is what has to equal the
 * plugin's iosName, so a case can break the match by passing another name.
 */
const pluginPackage = (library: string) => `// swift-tools-version: 5.9
let package = Package(name: "${library}", products: [.library(name: "${library}", targets: ["Plugin"])])`;

/**
 * Describes a plugin with one class on each platform, installed from npm. The iOS name comes from
 * iosPackageName, so the fixtures follow its rule; the rule itself is pinned by literal names in
 * its own cases below. The overrides come last and win, which the local plugin uses for its
 * different path.
 */
function plugin(id: string, iosClass: string, classpath: string, overrides: Partial<NativePlugin> = {}): NativePlugin {
  const iosName = iosPackageName(id);
  return {
    id,
    iosName,
    kind: 'capacitor',
    iosClasses: [iosClass],
    androidClasses: [classpath],
    hasIos: true,
    hasAndroid: true,
    packageSwift: pluginPackage(iosName),
    packagePath: `../../../node_modules/${id}`,
    ...overrides,
  };
}

/**
 * A Cordova plugin lists no classes of its own. On iOS it is covered by CDVPlugin in the class
 * list, and it needs no entry in the Android list, yet its Swift package is still expected in
 * Package.swift.
 */
const CORDOVA: NativePlugin = {
  id: 'cordova-plugin-inappbrowser',
  iosName: 'CordovaPluginInappbrowser',
  kind: 'cordova',
  iosClasses: [],
  androidClasses: [],
  hasIos: true,
  hasAndroid: true,
  packageSwift: pluginPackage('CordovaPluginInappbrowser'),
  packagePath: '../../capacitor-cordova-ios-plugins/sources/CordovaPluginInappbrowser',
};

/**
 * One plugin from node_modules, one from the project's own plugins folder and one Cordova plugin,
 * so the three forms of package path are covered.
 */
const PLUGINS = [
  plugin('@capacitor/app', 'AppPlugin', 'com.capacitorjs.plugins.app.AppPlugin'),
  plugin('capacitor-regions', 'RegionsPlugin', 'app.tarmivo.regions.RegionsPlugin', { packagePath: '../../../plugins/capacitor-regions' }),
  CORDOVA,
];

/**
 * Names each plugin twice, as a package with its path and as a product of the target. Each piece
 * brings its leading comma, so the list stays well formed whatever number of plugins is passed,
 * and filtering a plugin out of the argument removes both mentions.
 */
function appPackageSwift(plugins: readonly NativePlugin[]): string {
  return `let package = Package(
    name: "CapApp-SPM",
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2")${plugins.map((p) => `,\n        .package(name: "${p.iosName}", path: "${p.packagePath}")`).join('')}
    ],
    targets: [.target(name: "CapApp-SPM", dependencies: [
        .product(name: "Capacitor", package: "capacitor-swift-pm")${plugins.map((p) => `,\n        .product(name: "${p.iosName}", package: "${p.iosName}")`).join('')}
    ])]
)`;
}

/**
 * The lists here agree with one another: the iOS classes and the Android class paths belong to
 * PLUGINS, with CDVPlugin present because of the Cordova plugin. A case replaces a whole key, so a
 * change to one entry has to rebuild the list around it.
 */
const REGISTERED = {
  appPackageSwift: appPackageSwift(PLUGINS),
  iosClassList: ['AppPlugin', 'RegionsPlugin', 'CDVPlugin'],
  androidPlugins: [
    { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
    { pkg: 'capacitor-regions', classpath: 'app.tarmivo.regions.RegionsPlugin' },
  ],
  plugins: PLUGINS,
};

describe('checkPluginRegistration', () => {
  it('passes when Package.swift, packageClassList and capacitor.plugins.json agree', () => {
    expect(checkPluginRegistration(REGISTERED)).toEqual([]);
  });

  // One cause can show up twice. With capacitor-regions left out of Package.swift, the package
  // itself is lacking, and RegionsPlugin in the class list no longer has a package that provides
  // it. In the row about another library name the class still counts as provided, so only the
  // library is reported.
  it.each([
    { name: 'a class registered that nothing builds', change: { iosClassList: [...REGISTERED.iosClassList, 'OldPlugin'] }, expected: ['packageClassList names OldPlugin, which no package of Package.swift provides'] },
    { name: 'a plugin class not registered on iOS', change: { iosClassList: ['AppPlugin', 'CDVPlugin'] }, expected: ['packageClassList lacks RegionsPlugin'] },
    { name: 'Cordova plugins without CDVPlugin', change: { iosClassList: ['AppPlugin', 'RegionsPlugin'] }, expected: ['packageClassList lacks CDVPlugin'] },
    {
      name: 'a plugin left out of Package.swift',
      change: { appPackageSwift: appPackageSwift(PLUGINS.filter((p) => p.id !== 'capacitor-regions')) },
      expected: ['Package.swift lacks the package CapacitorRegions of capacitor-regions', 'packageClassList names RegionsPlugin, which no package of Package.swift provides'],
    },
    {
      name: 'a package whose library has another name',
      change: { plugins: PLUGINS.map((p) => (p.id === 'capacitor-regions' ? { ...p, packageSwift: pluginPackage('RegionsPlugin') } : p)) },
      expected: ['the Package.swift of capacitor-regions has no library CapacitorRegions'],
    },
    {
      name: 'a package taken from elsewhere',
      change: { appPackageSwift: appPackageSwift(PLUGINS).replace('../../../plugins/capacitor-regions', '../../../node_modules/capacitor-regions') },
      expected: ['Package.swift takes CapacitorRegions from ../../../node_modules/capacitor-regions, not ../../../plugins/capacitor-regions'],
    },
    { name: 'a plugin missing from the Android list', change: { androidPlugins: REGISTERED.androidPlugins.slice(0, 1) }, expected: ['capacitor.plugins.json lacks capacitor-regions app.tarmivo.regions.RegionsPlugin'] },
    {
      name: 'a plugin without its Package.swift',
      change: { plugins: PLUGINS.map((p) => (p.id === '@capacitor/app' ? { ...p, packageSwift: undefined } : p)) },
      expected: ['@capacitor/app has no Package.swift'],
    },
  ])('reports $name', ({ change, expected }) => {
    expect(checkPluginRegistration({ ...REGISTERED, ...change })).toEqual(expected);
  });
});

describe('satisfies', () => {
  // Comparators separated by a space must hold together: 8.6.2 meets >=8.0.0 but not <8.6.0, so
  // the answer is false. With || one side is enough: ^7.0.0 refuses 8.6.2, ^8.1.0 admits it. A
  // tilde range gives null, meaning that the range is not understood, and toBe keeps that apart
  // from false.
  it.each([
    { version: '8.6.2', range: '>=8.0.0', expected: true },
    { version: '8.6.2', range: '^8.0.0', expected: true },
    { version: '9.0.0', range: '^8.0.0', expected: false },
    { version: '8.6.2', range: '>=8.0.0 <8.6.0', expected: false },
    { version: '8.6.2', range: '^7.0.0 || ^8.1.0', expected: true },
    { version: '8.6.2', range: '8.6.2', expected: true },
    { version: '8.6.2', range: '~8.6.0', expected: null },
  ])('$version in "$range": $expected', ({ version, range, expected }) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

/**
 * The keys are install paths, and the empty one is the project itself. The command line tool is at
 * 8.7.1 while core, android and ios are at 8.6.2, and this passes: only the three runtime packages
 * have to share a version.
 */
const LOCK = {
  packages: {
    '': { version: '1.0.0' },
    'node_modules/@capacitor/core': { version: '8.6.2' },
    'node_modules/@capacitor/android': { version: '8.6.2' },
    'node_modules/@capacitor/ios': { version: '8.6.2' },
    'node_modules/@capacitor/cli': { version: '8.7.1' },
  },
};

/**
 * The runtime version is repeated in the manifest, the lock, the installed packages and the Swift
 * package, and all four have to move together. Two less obvious entries are accepted as well: a
 * file: path counts as an exact pin, and a plugin without a peer range raises no problem.
 */
const VERSIONS: VersionInput = {
  manifest: {
    dependencies: { '@capacitor/core': '8.6.2', '@capacitor/android': '8.6.2', '@capacitor/ios': '8.6.2', '@capacitor/app': '8.1.2', 'capacitor-regions': 'file:plugins/capacitor-regions', 'cordova-plugin-inappbrowser': '7.0.0' },
    devDependencies: { '@capacitor/cli': '8.7.1' },
  },
  lock: LOCK,
  installed: { '@capacitor/core': '8.6.2', '@capacitor/android': '8.6.2', '@capacitor/ios': '8.6.2', '@capacitor/cli': '8.7.1' },
  peerRanges: { '@capacitor/app': '>=8.0.0', 'capacitor-regions': '^8.0.0', 'cordova-plugin-inappbrowser': undefined },
  appPackageSwift: '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2")',
};

describe('checkCapacitorVersions', () => {
  it('passes with one runtime version everywhere and plugins that admit it', () => {
    expect(checkCapacitorVersions(VERSIONS)).toEqual([]);
  });

  it.each([
    {
      name: 'a native runtime of another version',
      change: { manifest: { ...VERSIONS.manifest, dependencies: { ...VERSIONS.manifest.dependencies, '@capacitor/ios': '8.7.1' } } },
      expected: ['@capacitor/ios 8.6.2, pinned 8.7.1', '@capacitor/ios 8.7.1 differs from @capacitor/core 8.6.2', 'Package.swift takes capacitor-swift-pm 8.6.2, not 8.7.1'],
    },
    {
      name: 'a runtime pinned with a range',
      change: { manifest: { ...VERSIONS.manifest, dependencies: { ...VERSIONS.manifest.dependencies, '@capacitor/android': '^8.6.2' } } },
      expected: ['@capacitor/android is not pinned exactly: ^8.6.2', '@capacitor/android ^8.6.2 differs from @capacitor/core 8.6.2'],
    },
    {
      name: 'a second copy of the core below a plugin',
      change: { lock: { packages: { ...LOCK.packages, 'node_modules/@capacitor/app/node_modules/@capacitor/core': { version: '8.7.1' } } } },
      expected: ['@capacitor/core is installed 2 times: node_modules/@capacitor/core, node_modules/@capacitor/app/node_modules/@capacitor/core'],
    },
    { name: 'a plugin for the next major', change: { peerRanges: { ...VERSIONS.peerRanges, '@capacitor/app': '>=9.0.0' } }, expected: ['@capacitor/app asks for @capacitor/core >=9.0.0, not 8.6.2'] },
    {
      name: 'a plugin pinned with a range',
      change: { manifest: { ...VERSIONS.manifest, dependencies: { ...VERSIONS.manifest.dependencies, '@capacitor/app': '^8.1.2' } } },
      expected: ['@capacitor/app is not pinned exactly: ^8.1.2'],
    },
    { name: 'an iOS package at another version', change: { appPackageSwift: VERSIONS.appPackageSwift.replace('8.6.2', '8.7.0') }, expected: ['Package.swift takes capacitor-swift-pm 8.7.0, not 8.6.2'] },
  ])('reports $name', ({ change, expected }) => {
    // The change replaces top-level keys as a whole. That is why the rows spread the old manifest,
    // its dependencies or the lock's packages again before altering one entry; leaving that out
    // would lose the other entries and add unrelated problems.
    expect(checkCapacitorVersions({ ...VERSIONS, ...change })).toEqual(expected);
  });
});

/**
 * Holds three traps for reading an interface. The overloaded addListener has two signatures under
 * one name, removeAllListeners is declared here but demanded of neither platform, and stray
 * belongs to another interface, so it must not be looked for in Kotlin or Swift.
 */
const DEFINITIONS = `import type { PluginListenerHandle } from '@capacitor/core';
export interface RegionsPlugin {
  /** Starts. */
  initialize(): Promise<void>;
  startRanging(region: { uuid: string }): Promise<void>;
  addListener(eventName: 'a', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'b', listener: () => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
export interface Other { stray(): void }`;

/**
 * The annotation decides what is exposed, with or without arguments in parentheses. helper has
 * none, so it must not be reported as a method that TypeScript does not declare.
 */
const KOTLIN = `class RegionsPlugin : Plugin() {
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    override fun addListener(call: PluginCall) {}
    @PluginMethod
    fun initialize(call: PluginCall) {}
    @PluginMethod
    fun startRanging(call: PluginCall) {}
    private fun helper() {}
}`;

const SWIFT = `public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startRanging", returnType: CAPPluginReturnPromise)
    ]
    @objc func initialize(_ call: CAPPluginCall) {}
    @objc func startRanging(_ call: CAPPluginCall) {}`;

describe('checkPluginMethods', () => {
  const input = { typeScript: DEFINITIONS, interfaceName: 'RegionsPlugin', kotlin: KOTLIN, swift: SWIFT };

  it('passes when the three languages expose the same methods', () => {
    expect(checkPluginMethods(input)).toEqual([]);
  });

  // Names are compared whole. After startRanging becomes startRangingBeacons, the old name is
  // lacking and the new one is surplus, so two sentences follow; a prefix match would miss both.
  // The replacements depend on the line breaks and indentation of the fixtures. If one matched
  // nothing, the fixture would stay correct and the row would fail, since it expects a problem.
  it.each([
    { name: 'a method that Kotlin lacks', change: { kotlin: KOTLIN.replace('fun startRanging', 'fun startRangingBeacons') }, expected: ['Kotlin lacks startRanging', 'Kotlin has startRangingBeacons, which TypeScript does not declare'] },
    { name: 'a Kotlin method without its annotation', change: { kotlin: KOTLIN.replace('@PluginMethod\n    fun initialize', 'fun initialize') }, expected: ['Kotlin lacks initialize'] },
    { name: 'a method that Swift does not list', change: { swift: SWIFT.replace(',\n        CAPPluginMethod(name: "startRanging", returnType: CAPPluginReturnPromise)', '') }, expected: ['Swift lacks startRanging'] },
    { name: 'a Swift method listed but not implemented', change: { swift: SWIFT.replace('@objc func startRanging', 'func startRanging') }, expected: ['Swift lists startRanging but implements no @objc func startRanging(_ call: CAPPluginCall)'] },
    { name: 'a TypeScript method no platform has', change: { typeScript: DEFINITIONS.replace('removeAllListeners', 'stopAll(): Promise<void>;\n  removeAllListeners') }, expected: ['Kotlin lacks stopAll', 'Swift lacks stopAll'] },
  ])('reports $name', ({ change, expected }) => {
    expect(checkPluginMethods({ ...input, ...change })).toEqual(expected);
  });
});

describe('iosPackageName', () => {
  it.each([
    { id: '@capacitor/app', expected: 'CapacitorApp' },
    { id: '@aparajita/capacitor-secure-storage', expected: 'AparajitaCapacitorSecureStorage' },
    { id: 'capacitor-regions', expected: 'CapacitorRegions' },
    { id: 'cordova-plugin-inappbrowser', expected: 'CordovaPluginInappbrowser' },
  ])('$id is $expected', ({ id, expected }) => {
    expect(iosPackageName(id)).toBe(expected);
  });
});

describe('the XML reader', () => {
  it('reads attributes, entities and nested values of a property list', () => {
    // Values come back typed: an integer element as the number 3, true and false as booleans, a
    // dict as an object. The text mixes a named entity with a hexadecimal one, and &#x263A; has to
    // become the single character ☺.
    const value = parsePlist(plist({ A: text('x &amp; y &#x263A;'), B: '<array><integer>3</integer><true/></array>', C: '<dict><key>D</key><false/></dict>' }));
    expect(value).toEqual({ A: 'x & y ☺', B: [3, true], C: { D: false } });
    // Attributes may stand in single or double quotes, and their entities are decoded too.
    // toMatchObject ignores further fields, so the child only has to be recognised as b, written
    // in its self-closing form.
    expect(parseXml(`<a x='1' y="&lt;2&gt;"><b/></a>`)).toMatchObject({ name: 'a', attributes: { x: '1', y: '<2>' }, children: [{ name: 'b' }] });
  });

  // The offset counts from 0: in <a>1 < 2</a> the opening tag fills 0 to 2, the 1 and the space
  // are 3 and 4, and the stray bracket is at 5. toThrow with a string looks for it anywhere in the
  // message.
  it.each([
    { name: 'a closing tag of another element', xml: '<a><b></a></b>', message: '</a> closes <b>' },
    { name: 'an element left open', xml: '<a><b></b>', message: '<a> is not closed' },
    { name: 'a stray angle bracket', xml: '<a>1 < 2</a>', message: 'malformed markup at offset 5' },
  ])('refuses $name', ({ xml, message }) => {
    expect(() => parseXml(xml)).toThrow(message);
  });
});

describe('push registration guarded for builds without google-services.json', () => {
  const PLUGIN = `@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {
    @PluginMethod
    public void status(PluginCall call) { call.resolve(); }
}`;
  // The registration has to stand before super.onCreate, because the bridge is built there and a
  // plugin registered later comes too late for it. One case swaps exactly these two lines, so
  // their indentation matters to its search text.
  const ACTIVITY = `public class MainActivity extends BridgeActivity {
    protected void onCreate(Bundle state) {
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(state);
    }
}`;
  // The guarded form: the problem is awaited and the function returns before it can reach
  // register().
  const ADAPTER = `const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');
async function pushSetupProblem(): Promise<string | null> {
  const { configured } = await PushSetup.status();
  return configured ? null : 'not configured';
}
class Channel {
  async register(): Promise<void> {
    if ((await pushSetupProblem()) !== null) return;
    await PushNotifications.register();
  }
}`;
  // Contains both calls, but in the wrong order, so merely finding pushSetupProblem() in the
  // function is not enough to pass. The call to register() is on the third line, which is the line
  // number the report has to give.
  const UNGUARDED = `class Channel {
  async register(): Promise<void> {
    await PushNotifications.register();
    await pushSetupProblem();
  }
}`;

  // The defaults describe an app that passes, and a row replaces only what it breaks. The sources
  // are replaced as a whole, so the row with the unguarded file lists src/push.ts again. The last
  // row guards against an empty success: with no register() call to inspect, the check reports
  // that instead of passing.
  it.each<{ name: string; input: Partial<PushGuardInput>; problems: string[] }>([
    { name: 'the guarded app', input: {}, problems: [] },
    { name: 'no plugin file', input: { pushSetupPlugin: undefined }, problems: ['PushSetupPlugin.java is missing'] },
    { name: 'a plugin under another name', input: { pushSetupPlugin: PLUGIN.replace('"PushSetup"', '"Setup"') }, problems: ['PushSetupPlugin.java does not declare @CapacitorPlugin(name = "PushSetup")'] },
    { name: 'a plugin without status', input: { pushSetupPlugin: PLUGIN.replace('status', 'state') }, problems: ['PushSetupPlugin.java has no @PluginMethod public void status(PluginCall)'] },
    { name: 'MainActivity without the registration', input: { mainActivity: 'public class MainActivity extends BridgeActivity {}' }, problems: ['MainActivity does not call registerPlugin(PushSetupPlugin.class)'] },
    {
      name: 'a registration after the bridge is built',
      input: { mainActivity: ACTIVITY.replace('registerPlugin(PushSetupPlugin.class);\n        super.onCreate(state);', 'super.onCreate(state);\n        registerPlugin(PushSetupPlugin.class);') },
      problems: ['MainActivity registers PushSetupPlugin after super.onCreate, when the bridge is already built'],
    },
    { name: 'a registration only in a comment', input: { mainActivity: ACTIVITY.replace('registerPlugin(', '// registerPlugin(') }, problems: ['MainActivity does not call registerPlugin(PushSetupPlugin.class)'] },
    { name: 'register() before the check', input: { sources: { 'src/push.ts': ADAPTER, 'src/other.ts': UNGUARDED } }, problems: ['src/other.ts:3: PushNotifications.register() is not preceded by pushSetupProblem() in its function'] },
    { name: 'no register() at all', input: { sources: { 'src/push.ts': 'export {};' } }, problems: ['no PushNotifications.register() call found in the app'] },
  ])('$name', ({ input, problems }) => {
    // The row is spread last, so a key explicitly set to undefined overwrites the default. That is
    // how a missing PushSetupPlugin.java is expressed.
    expect(checkPushRegistrationGuarded({ mainActivity: ACTIVITY, pushSetupPlugin: PLUGIN, sources: { 'src/push.ts': ADAPTER }, ...input })).toEqual(problems);
  });
});

describe('the Android minimum SDK', () => {
  const gradle = (line: string) => `android {\n    defaultConfig {\n        ${line}\n    }\n}`;
  // For a conditional Gradle value the plugin's own fallback counts, 26 in the first row, because
  // the other branch merely repeats what the app has set. A README requirement of 26 outweighs a
  // build default of 24, but a remark that some feature needs API level 30 does not raise the
  // result. If no text names a value the answer is undefined, not 0.
  it.each([
    { name: "a plugin's own default beside the app's value", texts: { buildGradle: gradle("minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26") }, minSdk: 26 },
    { name: 'a plain Groovy value', texts: { buildGradle: gradle('minSdkVersion 23') }, minSdk: 23 },
    { name: 'the Kotlin DSL form', texts: { buildGradle: gradle('minSdk = 28') }, minSdk: 28 },
    { name: 'a README requirement above the build default', texts: { buildGradle: gradle('minSdkVersion 24'), readme: 'The barcode scanner plugin requires a minimum Android SDK target of 26. This is higher' }, minSdk: 26 },
    { name: 'a README snippet of variables.gradle', texts: { readme: '```\nminSdkVersion = 27\n```' }, minSdk: 27 },
    { name: 'a feature note is no requirement', texts: { buildGradle: gradle('minSdkVersion 24'), readme: '- Run Android 11 (API level 30) or higher' }, minSdk: 24 },
    { name: 'a manifest uses-sdk', texts: { manifest: '<manifest><uses-sdk android:minSdkVersion="25" /></manifest>' }, minSdk: 25 },
    { name: 'a Cordova preference', texts: { pluginXml: '<platform name="android"><preference name="android-minSdkVersion" value="29" /></platform>' }, minSdk: 29 },
    { name: 'nothing declared', texts: { buildGradle: gradle('compileSdk 36') }, minSdk: undefined },
  ])('declaredMinSdk: $name', ({ texts, minSdk }) => {
    expect(declaredMinSdk(texts)).toBe(minSdk);
  });

  it('compares the app with every plugin', () => {
    expect(appMinSdk('ext {\n    minSdkVersion = 26\n    compileSdkVersion = 36\n}')).toBe(26);
    expect(appMinSdk('ext {\n    compileSdkVersion = 36\n}')).toBeUndefined();
    // Covers a lower, a higher and an unknown requirement. At 24 only the scanner with 26
    // complains, at 26 equality is enough, and the plugin without a known minimum never does. If
    // the app's own value is unknown, that is the one problem reported and the plugins are not
    // compared.
    const plugins = [
      { id: '@capacitor/app', minSdk: 24 },
      { id: '@capacitor/barcode-scanner', minSdk: 26 },
      { id: 'cordova-plugin-inappbrowser', minSdk: undefined },
    ];
    expect(checkMinSdk(24, plugins)).toEqual(['@capacitor/barcode-scanner needs minSdkVersion 26, the app has 24']);
    expect(checkMinSdk(26, plugins)).toEqual([]);
    expect(checkMinSdk(undefined, plugins)).toEqual(['android/variables.gradle sets no minSdkVersion = N']);
  });
});

describe('checkCallbackNames', () => {
  const plugin = (body: string) => ({ path: 'P.kt', text: `class P : Plugin() {\n${body}\n}` });
  it.each([
    {
      name: 'a permission callback that exists, private and with a comment between',
      body: 'fun a(call: PluginCall) { requestPermissionForAlias("location", call, "done") }\n@PermissionCallback\n// after the prompt\nprivate fun done(call: PluginCall) {}',
      problems: [],
    },
    {
      name: 'a misspelt permission callback',
      body: 'fun a(call: PluginCall) { requestPermissionForAlias(LOCATION, call, "initialiseCallback") }\n@PermissionCallback\nprivate fun initializeCallback(call: PluginCall) {}',
      problems: ['P.kt:2: no method named initialiseCallback is annotated @PermissionCallback'],
    },
    {
      name: 'a method of that name without the annotation',
      body: 'fun a(call: PluginCall) { requestPermissionForAliases(arrayOf("a", "b"), call, "done") }\nprivate fun done(call: PluginCall) {}',
      problems: ['P.kt:2: no method named done is annotated @PermissionCallback'],
    },
    {
      name: 'an activity callback annotated as a permission callback',
      body: 'fun a(call: PluginCall) { startActivityForResult(call, intent(), "picked") }\n@PermissionCallback\nfun picked(call: PluginCall) {}',
      problems: ['P.kt:2: no method named picked is annotated @ActivityCallback'],
    },
    {
      name: 'a name the check cannot read',
      body: 'fun a(call: PluginCall, name: String) { requestPermissionForAlias("location", call, name) }',
      problems: ['P.kt:2: the callback of requestPermissionForAlias must be a string literal'],
    },
    {
      name: 'a call in a comment',
      body: '// requestPermissionForAlias("location", call, "gone")',
      problems: [],
    },
  ])('$name', ({ body, problems }) => {
    expect(checkCallbackNames([plugin(body)])).toEqual(problems);
  });

  it('reads Java too', () => {
    const java = {
      path: 'P.java',
      text: 'class P extends Plugin {\n  void a(PluginCall call) { startActivityForResult(call, intent, "picked"); }\n  @ActivityCallback\n  private void picked(PluginCall call, ActivityResult result) {}\n}',
    };
    expect(checkCallbackNames([java])).toEqual([]);
    // Only the annotation disappears, while the method and the call stay. The same source
    // therefore goes from passing to failing, which shows that the pass above did not rest on the
    // method's name alone.
    expect(checkCallbackNames([{ ...java, text: java.text.replace('@ActivityCallback', '') }])).toEqual(['P.java:2: no method named picked is annotated @ActivityCallback']);
  });
});

describe('checkPendingIntentFlags', () => {
  // Android 12 and later throw when an app that targets them creates a PendingIntent without
  // stating its mutability. Either flag is accepted, joined with Kotlin's or or with Java's |. The
  // third row nests parentheses in intent(of(1)), so the flags are only found by matching
  // brackets, and the last one names a flag in a comment, which does not count.
  it.each([
    { name: 'mutable for a geofence', call: 'PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE)', problems: [] },
    { name: 'immutable in Java', call: 'PendingIntent.getActivity(c, 0, i, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);', problems: [] },
    { name: 'neither', call: 'PendingIntent.getActivity(context, 0, intent(of(1)), PendingIntent.FLAG_UPDATE_CURRENT)', problems: ['F.kt:2: PendingIntent.getActivity needs FLAG_IMMUTABLE or FLAG_MUTABLE in its flags'] },
    { name: 'a flag only in a comment', call: 'PendingIntent.getService(context, 0, intent, flags) // FLAG_IMMUTABLE below', problems: ['F.kt:2: PendingIntent.getService needs FLAG_IMMUTABLE or FLAG_MUTABLE in its flags'] },
  ])('$name', ({ call, problems }) => {
    expect(checkPendingIntentFlags([{ path: 'F.kt', text: `fun f() {\n    ${call}\n}` }])).toEqual(problems);
  });
});

describe('checkBackup', () => {
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  // The two sections are filled from separate lists, so a case can leave one complete and take a
  // domain from the other. Dropping sharedpref from the transfer list alone has to be reported for
  // device-transfer and not for cloud-backup.
  const rules = (cloud: string[], transfer: string[]) =>
    `<data-extraction-rules><cloud-backup>${cloud.map((d) => `<exclude domain="${d}" path="." />`).join('')}</cloud-backup><device-transfer>${transfer.map((d) => `<exclude domain="${d}" path="." />`).join('')}</device-transfer></data-extraction-rules>`;
  const manifest = (attributes: string) => `<manifest ${NS}><application ${attributes} android:label="x" /></manifest>`;
  // Turning backup off is not sufficient by itself: the extraction rules are demanded as well, and
  // they are looked into even when allowBackup is wrong. In the last row the attribute is absent,
  // so the problem is the missing reference and no file content comes into play.
  it.each([
    { name: 'backup off, everything excluded', attributes: 'android:allowBackup="false" android:dataExtractionRules="@xml/rules"', xml: rules(domains, domains), problems: [] },
    {
      name: 'backup on, as the template has it',
      attributes: 'android:allowBackup="true" android:dataExtractionRules="@xml/rules"',
      xml: rules(domains, domains),
      problems: ['android:allowBackup must be "false"'],
    },
    {
      name: 'device transfers keep the shared preferences',
      attributes: 'android:allowBackup="false" android:dataExtractionRules="@xml/rules"',
      xml: rules(domains, ['root', 'file', 'database', 'external']),
      problems: ['device-transfer must exclude sharedpref'],
    },
    { name: 'no extraction rules', attributes: 'android:allowBackup="false"', xml: '', problems: ['android:dataExtractionRules must name a file in res/xml'] },
  ])('$name', ({ attributes, xml, problems }) => {
    expect(checkBackup(manifest(attributes), (name) => (name === 'xml/rules.xml' ? xml : undefined))).toEqual(problems);
  });
});

describe('checkAndroidWebView', () => {
  // The committed sources serve as the passing example, and the broken variants are derived from
  // them. The rows thus follow the app, and edit stops a variant whose search text no longer
  // occurs.
  const activity = appJava('MainActivity.java');
  const client = appJava('AppWebViewClient.java');
  const config = projectFile('capacitor.config.ts');
  // The last two rows expect the same sentence for different reasons. In one the gesture is no
  // longer consulted; in the other the call to super is moved ahead of the test, so Capacitor's
  // client would already have opened the address when the app's own rule is reached. Both the
  // condition and its position therefore matter. The template activity lacks three separate pieces
  // of wiring and gets three sentences.
  it.each<{ name: string; activity: string; config: string; client: string | undefined; problems: string[] }>([
    { name: 'as the app has it', activity, config, client, problems: [] },
    { name: 'the legacy bridge on', activity, config: "const config = { android: { useLegacyBridge: true } };", client, problems: ['capacitor.config.ts turns on android.useLegacyBridge, which every frame can call'] },
    {
      name: 'the template activity',
      activity: 'public class MainActivity extends BridgeActivity {}',
      config,
      client,
      problems: ['MainActivity sets no DownloadListener on the web view', 'MainActivity adds no WebContentRecovery listener', 'MainActivity does not make AppWebViewClient the web view client'],
    },
    { name: 'wiring left in a comment', activity: activity.replace('bridge.addWebViewListener', '// bridge.addWebViewListener'), config, client, problems: ['MainActivity adds no WebContentRecovery listener'] },
    { name: 'no client of the app', activity, config, client: undefined, problems: ['AppWebViewClient.java is missing'] },
    {
      name: 'the client leaves the gesture out',
      activity,
      config,
      client: edit(client, 'request.hasGesture()', 'true'),
      problems: ["AppWebViewClient does not refuse a frame's address that leaves the app without a tap before Capacitor's client opens it"],
    },
    {
      name: "the client asks Capacitor's first",
      activity,
      config,
      client: edit(client, /(\s*)Uri url = request\.getUrl\(\);/, '$1super.shouldOverrideUrlLoading(view, request);$1Uri url = request.getUrl();').replace('return super.shouldOverrideUrlLoading(view, request);', 'return false;'),
      problems: ["AppWebViewClient does not refuse a frame's address that leaves the app without a tap before Capacitor's client opens it"],
    },
  ])('$name', ({ activity, config, client, problems }) => {
    expect(checkAndroidWebView(activity, config, client)).toEqual(problems);
  });
});

describe('checkJavascriptInterfaces', () => {
  // Built with join so that its separators match those of the paths found on disk, because the
  // expected messages begin with this text.
  const core = join('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor');
  const coreSources = () =>
    readdirSync(join(root, core), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
      .map((entry) => {
        // With a recursive listing the name is only the last part of the path, so the folder has
        // to come from parentPath; joining the name to the start folder would point to the wrong
        // place for files in subfolders.
        const path = join(entry.parentPath, entry.name);
        // Removes the root and the one separator after it. What remains starts with node_modules,
        // the form in which problems name a file.
        return { path: path.slice(root.length + 1), text: readFileSync(path, 'utf8') };
      });
  // A function and not a shared constant, because the rows assign to the fields of the object they
  // get. With one common object, the guard altered by one row would still be altered in the next.
  const committed = (): JavascriptInterfaceInput => ({
    sources: coreSources(),
    guard: appJava('CapacitorCoreGuard.java'),
    mainActivity: appJava('MainActivity.java'),
    capacitorConfig: projectFile('capacitor.config.ts'),
  });
  const plugin = (text: string) => ({ path: 'node_modules/some-plugin/android/src/main/java/a/SomePlugin.java', text });

  it.each<{ name: string; change: (input: JavascriptInterfaceInput) => void; problems: string[] }>([
    { name: 'the committed app against the installed Capacitor', change: () => undefined, problems: [] },
    {
      name: 'the guard forgets the HTTP interface',
      change: (input) => (input.guard = edit(input.guard ?? '', ', "CapacitorHttpAndroidInterface"', '')),
      problems: [`${core}/plugin/CapacitorHttp.java:32 adds CapacitorHttpAndroidInterface to every frame, and CapacitorCoreGuard does not remove it`],
    },
    {
      name: "a plugin adds an object to the bridge's web view",
      // What counts is the web view the object is added to. Reached through
      // getBridge().getWebView() it is the app's page and the name must be one the guard removes;
      // the next row adds an object to a web view of the plugin's own and is left alone.
      change: (input) => (input.sources = [...input.sources, plugin('class P { void load() { getBridge().getWebView().addJavascriptInterface(this, "PluginSecrets"); } }')]),
      problems: ['node_modules/some-plugin/android/src/main/java/a/SomePlugin.java:1 adds PluginSecrets to every frame, and CapacitorCoreGuard does not remove it'],
    },
    { name: 'a plugin adds an object to a web view of its own', change: (input) => (input.sources = [...input.sources, plugin('class P { void show() { ownWebView.addJavascriptInterface(new Js(), "own"); } }')]), problems: [] },
    {
      name: 'the guard is registered once the bridge is built',
      // The inner edit takes the registration out, the outer one puts it back after
      // super.onCreate. Both must find their text, so this row moves the line and never merely
      // deletes it, which would be a different fault.
      change: (input) => (input.mainActivity = edit(edit(input.mainActivity, /\s*registerPlugin\(CapacitorCoreGuard\.class\);/, ''), 'super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState);\n        registerPlugin(CapacitorCoreGuard.class);')),
      problems: ['MainActivity registers CapacitorCoreGuard after super.onCreate, when the page is already loading'],
    },
    {
      name: "the guard keeps Capacitor's cookie handler",
      // The handler is still constructed but handed to another call, so it is no longer set as the
      // default. Finding WebViewCookieHandler in the guard is thus not enough for the check.
      change: (input) => (input.guard = edit(input.guard ?? '', 'CookieHandler.setDefault(new WebViewCookieHandler(', 'keep(new WebViewCookieHandler(')),
      problems: ["CapacitorCoreGuard.load does not replace Capacitor's cookie handler"],
    },
    {
      name: 'the app turns Capacitor cookies on',
      change: (input) => (input.capacitorConfig = edit(input.capacitorConfig, 'CapacitorCookies: { enabled: false }', 'CapacitorCookies: { enabled: true }')),
      problems: ['capacitor.config.ts does not disable CapacitorCookies, whose interface the app removes'],
    },
  ])('$name', ({ change, problems }) => {
    // The order matters: fresh sources first, then the row's change to that object, then the
    // check. The change returns nothing that is used; its effect is the altered input.
    const input = committed();
    change(input);
    expect(checkJavascriptInterfaces(input)).toEqual(problems);
  });

  it('a missing guard', () => {
    // Without a guard there is nothing to compare the interfaces with, so the single sentence
    // about the file replaces a list of every interface that would be left over.
    expect(checkJavascriptInterfaces({ ...committed(), guard: undefined })).toEqual(['CapacitorCoreGuard.java is missing']);
  });
});

describe('checkRegionsAndroid', () => {
  const source = (name: string) => projectFile('plugins', 'capacitor-regions', 'android', 'src', 'main', 'java', 'app', 'tarmivo', 'regions', name);
  const plugin = source('RegionsPlugin.kt');
  const scanner = source('BeaconScanner.kt');
  // The permission rows keep requests inside one PermissionFlow: when a callback asks by itself,
  // it is reported for the request outside the flow and again for not continuing it. The scan row
  // cuts out the whole wait, that is asking waitBeforeStart, postponing by the result and
  // returning. The last keeps handler.post but drops scanning = false, so a failed scan would
  // still count as running.
  it.each<{ name: string; plugin: string; scanner: string; problems: string[] }>([
    { name: 'the committed plugin', plugin, scanner, problems: [] },
    {
      name: 'initialize asks at once, as before',
      plugin: edit(plugin, 'permissions.start(call, PermissionSteps.Goal.GEOFENCES)', 'initializeCallback(call)'),
      scanner,
      problems: ['RegionsPlugin.initialize does not wait for its turn in the PermissionFlow'],
    },
    {
      name: 'a callback asks by itself',
      plugin: edit(plugin, 'permissions.step(call, PermissionSteps.Goal.BEACONS)', 'requestPermissionForAlias(BLUETOOTH, call, "authorizationCallback")'),
      scanner,
      problems: ['RegionsPlugin requests a permission outside its PermissionFlow', 'RegionsPlugin.authorizationCallback does not go on with the PermissionFlow'],
    },
    {
      name: 'a scan starts without asking',
      plugin,
      scanner: edit(scanner, /val wait = starts\.waitBeforeStart\(\)\n(\s*)if \(wait > 0L\) \{\n\s*startLater\(wait\)\n\s*return true\n\s*\}/, ''),
      problems: ['BeaconScanner starts a scan without asking ScanStarts first and counting the start'],
    },
    {
      name: 'a failed scan left as scanning',
      plugin,
      scanner: edit(scanner, /handler\.post \{\n\s*scanning = false/, 'handler.post {'),
      problems: ['BeaconScanner does not take a failed scan for no scan on its own thread'],
    },
  ])('$name', ({ plugin, scanner, problems }) => {
    expect(checkRegionsAndroid({ plugin, scanner })).toEqual(problems);
  });
});

describe('checkNotificationIcon', () => {
  // The icon's name is taken from this constant in the notifier's source, so the drawables are
  // searched for the name the code really uses.
  const notifier = 'object X { const val SMALL_ICON_NAME = "ic_stat_geofence" }';
  const icon = projectFile('android', 'app', 'src', 'main', 'res', 'drawable', 'ic_stat_geofence.xml');
  // The keys are paths below the resource folder, and qualified folders such as drawable-hdpi
  // count too. A PNG is accepted by name, even with empty content, while an XML drawable is read:
  // its root must be a vector and its colour white. #FFFFFFFF is opaque white with the alpha
  // first, and #FF3DDC84 is just as opaque but coloured, so it is refused.
  it.each<{ name: string; drawables: Record<string, string>; problems: string[] }>([
    { name: 'the committed icon', drawables: { 'drawable/ic_stat_geofence.xml': icon, 'drawable/splash.png': '' }, problems: [] },
    { name: 'a PNG per density', drawables: { 'drawable-hdpi/ic_stat_geofence.png': '' }, problems: [] },
    { name: 'none: the launcher icon would be taken', drawables: { 'drawable/splash.png': '' }, problems: ['the app has no drawable ic_stat_geofence for the geofence notification'] },
    {
      name: 'a coloured one',
      drawables: { 'drawable/ic_stat_geofence.xml': edit(icon, 'android:fillColor="#FFFFFFFF"', 'android:fillColor="#FF3DDC84"') },
      problems: ['drawable/ic_stat_geofence.xml draws in #FF3DDC84; a status bar icon is white on transparent'],
    },
    {
      name: 'an adaptive icon under that name',
      drawables: { 'drawable-v26/ic_stat_geofence.xml': '<adaptive-icon xmlns:android="x"><background android:drawable="@color/a"/></adaptive-icon>' },
      problems: ['drawable-v26/ic_stat_geofence.xml is a <adaptive-icon>, not a <vector>'],
    },
  ])('$name', ({ drawables, problems }) => {
    expect(checkNotificationIcon(notifier, drawables)).toEqual(problems);
  });
});
