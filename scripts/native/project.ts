// Reads what the checks look at from a synced checkout: the native projects, the plugins
// found as Capacitor finds them (the app's dependencies), and the regions plugin's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import {
  appMinSdk,
  checkAndroidWebView,
  checkJavascriptInterfaces,
  checkNotificationIcon,
  checkRegionsAndroid,
  checkBackup,
  checkCallbackNames,
  checkMinSdk,
  checkPendingIntentFlags,
  declaredMinSdk,
  checkCapacitorVersions,
  checkEntitlements,
  checkInfoPlist,
  iosUse,
  checkMergedManifest,
  checkPluginMethods,
  checkPluginRegistration,
  checkPushRegistrationGuarded,
  iosPackageName,
  type Manifest,
  type NativePlugin,
} from './checks';
import { checkAppBoundDomains, checkCleartext, checkIosShell, checkLocalNetworkDebug, checkPushLaunch, checkRegionsLaunch } from './app-shell-checks';
import { checkReleaseGuards, checkSecretsKept } from './release-checks';
import { checkProjectVersions } from './version';
import { checkIconsAreOwn, checkIosAppIcon, untar, type ArchiveFile } from './icons';
import { checkManifestInPackage, checkManifestInTarget, checkPrivacyManifest, COLLECTED_BY_THE_APP } from './privacy';
import { appIds, checkAndroidResources, findAapt2Tools, libraryResources } from './resources';
import { IN_APP_BROWSER, MARKER } from './cordova-patches.mjs';
import { syntaxErrors } from './syntax';
import { checkBundleSyntax } from './bundle-syntax';

/**
 * The fields are optional because `readJson` casts without checking. In a plugin's package.json,
 * `capacitor` marks a Capacitor plugin, `ios` and `android` inside it name the supported
 * platforms, and `src` replaces the default folder of the same name.
 */
interface PackageJson {
  name?: string;
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { ios?: { src?: string }; android?: { src?: string } };
}

/**
 * A check has passed when `problems` is empty. One that threw carries the error's message as its
 * single problem.
 */
export interface CheckResult {
  name: string;
  problems: string[];
}

/**
 * For files that may be absent: the check receives undefined and decides what that means. Files
 * that must exist are read with `readFileSync` instead, whose error `safely` turns into a problem.
 * An empty file gives an empty string, not undefined.
 */
function read(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

// The callers name the shape of the file they read.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * A missing folder counts as an empty one, so callers can pass folders that a plugin may not have.
 * The sort makes the result independent of the file system's order, which matters where the first
 * file found is the one reported. Extensions are compared as endings: `.m` does not take in `.mm`.
 */
function filesBelow(dir: string, extensions: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Gives paths forward slashes on every platform, so that they can be compared with paths in
 * project files and read the same in problem lines.
 */
const unix = (path: string) => path.split(sep).join('/');

// Capacitor takes the first @objc(Name) or CAP_PLUGIN(Name) of each file as a plugin class.
function iosClasses(dir: string): string[] {
  const names: string[] = [];
  for (const file of filesBelow(dir, ['.swift', '.m'])) {
    const text = readFileSync(file, 'utf8');
    for (const match of [/@objc\(([A-Za-z0-9_-]+)\)/.exec(text), /CAP_PLUGIN\(([A-Za-z0-9_-]+)/.exec(text)]) {
      if (match?.[1] && !names.includes(match[1])) names.push(match[1]);
    }
  }
  return names;
}

function androidClasses(dir: string): string[] {
  const classes: string[] = [];
  for (const file of filesBelow(dir, ['.java', '.kt'])) {
    const text = readFileSync(file, 'utf8');
    // The annotation must start a line. From there the lazy match runs to the next `class`
    // followed by a name, across the annotation's arguments and any other annotations in between.
    const annotated = /^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class (\w+)/m.exec(text);
    // Searches just the text before the annotation. With `package app.tarmivo.regions` and `class
    // RegionsPlugin` the result is `app.tarmivo.regions.RegionsPlugin`. The semicolon is optional
    // because Kotlin leaves it out. A file without a package line adds nothing.
    const packageName = annotated ? /^package ([\w.]+);?$/m.exec(text.slice(0, annotated.index))?.[1] : undefined;
    if (annotated && packageName) classes.push(`${packageName}.${annotated[1] as string}`);
  }
  return classes;
}

/**
 * Describes the installed plugins among the app's direct dependencies, in the order of
 * package.json. `checkPluginRegistration` gets this list to compare with what the sync wrote, and
 * the version check takes the plugins' ids from it.
 */
export function findPlugins(root: string): NativePlugin[] {
  const app = readJson<PackageJson>(join(root, 'package.json'));
  const spmDir = join(root, 'ios', 'App', 'CapApp-SPM');
  const plugins: NativePlugin[] = [];
  // Merging the two objects lists a package named in both just once, and spreading an absent
  // section adds nothing.
  for (const id of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const manifestPath = join(root, 'node_modules', id, 'package.json');
    // A dependency that is not installed is passed over silently here.
    if (!existsSync(manifestPath)) continue;
    // Follows the link by which a package inside the repository is installed, so that its files
    // and `packagePath` refer to the real folder.
    const pluginRoot = dirname(realpathSync(manifestPath));
    const manifest = readJson<PackageJson>(manifestPath);
    const iosName = iosPackageName(id);
    if (manifest.capacitor) {
      const ios = manifest.capacitor.ios;
      const android = manifest.capacitor.android;
      // A platform without an entry under `capacitor` gets an empty class list and a false flag.
      // `packagePath` is relative to the CapApp-SPM folder: a plugin in
      // `plugins/capacitor-regions` becomes `../../../plugins/capacitor-regions`.
      plugins.push({
        id,
        iosName,
        kind: 'capacitor',
        iosClasses: ios ? iosClasses(join(pluginRoot, ios.src ?? 'ios')) : [],
        androidClasses: android ? androidClasses(join(pluginRoot, android.src ?? 'android', 'src', 'main')) : [],
        hasIos: ios !== undefined,
        hasAndroid: android !== undefined,
        packageSwift: read(join(pluginRoot, 'Package.swift')),
        packagePath: unix(relative(spmDir, pluginRoot)),
      });
    } else {
      // Without a `capacitor` entry, a plugin.xml is what tells a Cordova plugin from an ordinary
      // library, which is skipped.
      const pluginXml = read(join(pluginRoot, 'plugin.xml'));
      if (!pluginXml) continue;
      // Capacitor writes a Package.swift for a Cordova plugin's iOS sources at every sync.
      const generated = join(root, 'ios', 'capacitor-cordova-ios-plugins', 'sources', iosName);
      // The platforms come from the tags of plugin.xml, and the class lists stay empty.
      // `packageSwift` is undefined until a sync has written the generated folder. Its
      // `packagePath` starts with `../../capacitor-cordova-ios-plugins/sources/`.
      plugins.push({
        id,
        iosName,
        kind: 'cordova',
        iosClasses: [],
        androidClasses: [],
        hasIos: /<platform\s+name="ios"/.test(pluginXml),
        hasAndroid: /<platform\s+name="android"/.test(pluginXml),
        packageSwift: read(join(generated, 'Package.swift')),
        packagePath: unix(relative(spmDir, generated)),
      });
    }
  }
  return plugins;
}

/** Each Android plugin's declared minimum SDK, Capacitor's own Android library among them. */
export function pluginMinSdks(root: string): { id: string; minSdk: number | undefined }[] {
  const app = readJson<PackageJson>(join(root, 'package.json'));
  // An undefined `minSdk` stays in the list, so `checkMinSdk` can see which plugin it belongs to.
  // Packages without an Android part get no entry.
  const found: { id: string; minSdk: number | undefined }[] = [];
  for (const id of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const manifestPath = join(root, 'node_modules', id, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const pluginRoot = dirname(realpathSync(manifestPath));
    const manifest = readJson<PackageJson>(manifestPath);
    const pluginXml = read(join(pluginRoot, 'plugin.xml'));
    // Has to come before the general branches, because this package keeps its build.gradle in a
    // `capacitor` subfolder.
    if (id === '@capacitor/android') {
      found.push({ id, minSdk: declaredMinSdk({ buildGradle: read(join(pluginRoot, 'capacitor', 'build.gradle')) }) });
    } else if (manifest.capacitor?.android) {
      const android = join(pluginRoot, manifest.capacitor.android.src ?? 'android');
      // Hands over three places where a minimum can be stated, any of which may be missing.
      // `declaredMinSdk` works out the number from them.
      found.push({
        id,
        minSdk: declaredMinSdk({
          buildGradle: read(join(android, 'build.gradle')),
          manifest: read(join(android, 'src', 'main', 'AndroidManifest.xml')),
          readme: read(join(pluginRoot, 'README.md')),
        }),
      });
    } else if (pluginXml && /<platform\s+name="android"/.test(pluginXml)) {
      found.push({ id, minSdk: declaredMinSdk({ pluginXml, readme: read(join(pluginRoot, 'README.md')) }) });
    }
  }
  return found;
}

/** Each installed dependency of the app: its folder and its package.json. */
function installedPackages(root: string): { root: string; manifest: PackageJson }[] {
  const app = readJson<PackageJson>(join(root, 'package.json'));
  // `flatMap` drops a package that is not installed by returning an empty list for it. As in
  // `findPlugins`, the folder is the real one behind a link.
  return Object.keys({ ...app.dependencies, ...app.devDependencies }).flatMap((id) => {
    const manifestPath = join(root, 'node_modules', id, 'package.json');
    return existsSync(manifestPath) ? [{ root: dirname(realpathSync(manifestPath)), manifest: readJson<PackageJson>(manifestPath) }] : [];
  });
}

/** The Android source folders of the app's Capacitor plugins. */
export function pluginAndroidDirs(root: string): string[] {
  return installedPackages(root).flatMap(({ root: pluginRoot, manifest }) => {
    const android = manifest.capacitor?.android;
    // Takes `src/main` alone, which leaves a plugin's tests out. Cordova plugins have no
    // `capacitor` entry and so add no folder.
    return android ? [join(pluginRoot, android.src ?? 'android', 'src', 'main')] : [];
  });
}

/** The iOS source folders of the app's plugins, Capacitor's and Cordova's. */
export function pluginIosDirs(root: string): string[] {
  return installedPackages(root).flatMap(({ root: pluginRoot, manifest }) => {
    const ios = manifest.capacitor?.ios;
    if (ios) return [join(pluginRoot, ios.src ?? 'ios')];
    // Does not ask whether plugin.xml names iOS. A plugin without that folder does no harm, since
    // `filesBelow` finds no files in it.
    return existsSync(join(pluginRoot, 'plugin.xml')) ? [join(pluginRoot, 'src', 'ios')] : [];
  });
}

/** The manifests that the Android build merges: the app's, each included plugin project's, Cordova's. */
export function androidManifests(root: string): Manifest[] {
  const androidDir = join(root, 'android');
  const paths = [join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml')];
  // The sync writes this file. Without it no plugin project is known, and just the app's and
  // Cordova's manifests remain.
  const settings = read(join(androidDir, 'capacitor.settings.gradle')) ?? '';
  // The paths in the settings are relative to `android/`, so `../node_modules/x/android` leads to
  // `node_modules/x/android/src/main/AndroidManifest.xml` below the root.
  for (const [, dir] of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    paths.push(join(resolve(androidDir, dir as string), 'src', 'main', 'AndroidManifest.xml'));
  }
  paths.push(join(androidDir, 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'));
  // A library may come without a manifest in that place, so missing files are dropped instead of
  // reported.
  return paths.filter((path) => existsSync(path)).map((path) => ({ path: unix(relative(root, path)), xml: readFileSync(path, 'utf8') }));
}

/** Sources to parse: the regions plugin's, the Package.swift files, the app's entry classes. */
export function nativeSources(root: string): string[] {
  const plugin = join(root, 'plugins', 'capacitor-regions');
  // The paths written out one by one are returned even when no such file exists. `runNativeChecks`
  // then reports them as missing, where a folder search would just find nothing.
  return [
    ...filesBelow(join(plugin, 'android', 'src'), ['.kt']),
    ...filesBelow(join(plugin, 'ios'), ['.swift']),
    join(plugin, 'Package.swift'),
    ...filesBelow(join(root, 'android', 'app', 'src', 'main', 'java'), ['.java', '.kt']),
    join(root, IN_APP_BROWSER),
    ...filesBelow(join(root, 'ios', 'App', 'App'), ['.swift']),
    join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
  ];
}

/**
 * Keeps one failing check from ending the run: an exception, such as that of a missing file,
 * becomes the check's problem. This works for synchronous code alone, since the rejection of a
 * promise would get past the `catch`. Reads that belong to a check therefore have to happen inside
 * `run`.
 */
function safely(name: string, run: () => string[]): CheckResult {
  try {
    return { name, problems: run() };
  } catch (error) {
    return { name, problems: [(error as Error).message] };
  }
}

/**
 * Runs the checks in a fixed order and returns their results, passed ones included; the caller
 * judges them. `findPlugins` runs outside `safely`, so a root without a readable package.json
 * rejects the whole call instead of giving a failed check.
 */
export async function runNativeChecks(root: string): Promise<CheckResult[]> {
  const iosApp = join(root, 'ios', 'App');
  // A function rather than a value, so that the file is read inside the checks that need it, and
  // its absence fails those and not the run.
  const appPackageSwift = () => readFileSync(join(iosApp, 'CapApp-SPM', 'Package.swift'), 'utf8');
  const plugins = findPlugins(root);
  const results: CheckResult[] = [
    safely('Android permissions and receivers in the merged manifest', () => checkMergedManifest(androidManifests(root))),
    safely('iOS usage texts and background modes, none unused', () =>
      checkInfoPlist(
        readFileSync(join(iosApp, 'App', 'Info.plist'), 'utf8'),
        iosUse(
          [join(iosApp, 'App'), ...pluginIosDirs(root)].flatMap((dir) =>
            filesBelow(dir, ['.swift', '.m', '.h']).map((file) => readFileSync(file, 'utf8')),
          ),
        ),
      ),
    ),
    safely('iOS entitlements', () =>
      checkEntitlements(readFileSync(join(iosApp, 'App.xcodeproj', 'project.pbxproj'), 'utf8'), (path) => read(join(iosApp, path))),
    ),
    safely('plugins registered as Package.swift builds them', () =>
      checkPluginRegistration({
        appPackageSwift: appPackageSwift(),
        iosClassList: readJson<{ packageClassList?: string[] }>(join(iosApp, 'App', 'capacitor.config.json')).packageClassList ?? [],
        androidPlugins: readJson<{ pkg: string; classpath: string }[]>(join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')),
        plugins,
      }),
    ),
    safely('Capacitor versions', () => {
      const installed: Record<string, string | undefined> = {};
      const peerRanges: Record<string, string | undefined> = {};
      for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
        // Throws when one of the four packages is not installed, and that error becomes the
        // problem of this check. No versions are compared then.
        installed[name] = readJson<PackageJson>(join(root, 'node_modules', name, 'package.json')).version;
      }
      for (const plugin of plugins) {
        peerRanges[plugin.id] = readJson<PackageJson>(join(root, 'node_modules', plugin.id, 'package.json')).peerDependencies?.['@capacitor/core'];
      }
      return checkCapacitorVersions({
        manifest: readJson(join(root, 'package.json')),
        lock: readJson(join(root, 'package-lock.json')),
        installed,
        peerRanges,
        appPackageSwift: appPackageSwift(),
      });
    }),
    safely('regions plugin methods in TypeScript, Kotlin and Swift', () => {
      const plugin = join(root, 'plugins', 'capacitor-regions');
      // Joins the sources of a platform into one text, so a method is found whichever file of the
      // plugin holds it.
      const all = (files: string[]) => files.map((file) => readFileSync(file, 'utf8')).join('\n');
      return checkPluginMethods({
        typeScript: readFileSync(join(plugin, 'src', 'definitions.ts'), 'utf8'),
        interfaceName: 'RegionsPlugin',
        kotlin: all(filesBelow(join(plugin, 'android', 'src'), ['.kt'])),
        swift: all(filesBelow(join(plugin, 'ios'), ['.swift'])),
      });
    }),
    safely('push registration is guarded for builds without google-services.json', () => {
      const app = join(root, 'android', 'app', 'src', 'main', 'java', 'app', 'tarmivo', 'passenger');
      const sources: Record<string, string> = {};
      for (const file of filesBelow(join(root, 'src'), ['.ts'])) {
        // Tests are left out because they are no part of the app. The keys are paths in the
        // repository, by which a problem can name the file.
        if (!/\.test\.ts$/.test(file)) sources[unix(relative(root, file))] = readFileSync(file, 'utf8');
      }
      // `MainActivity.java` must exist and its absence fails the check by an exception, while a
      // missing `PushSetupPlugin.java` reaches the check as undefined.
      return checkPushRegistrationGuarded({
        mainActivity: readFileSync(join(app, 'MainActivity.java'), 'utf8'),
        pushSetupPlugin: read(join(app, 'PushSetupPlugin.java')),
        sources,
      });
    }),
  ];
  // Covers the Android code kept in this repository, the regions plugin's and the app's, without
  // its tests. It is a function for the same reason as `appPackageSwift`, and reads the files
  // again for each check that calls it.
  const androidSources = () =>
    [...filesBelow(join(root, 'plugins', 'capacitor-regions', 'android', 'src', 'main'), ['.kt', '.java']), ...filesBelow(join(root, 'android', 'app', 'src', 'main', 'java'), ['.kt', '.java'])].map(
      (file) => ({ path: unix(relative(root, file)), text: readFileSync(file, 'utf8') }),
    );
  // This is the `src/main` folder, not `res` itself: the code below joins `res`, `java` or the
  // manifest's name to it.
  const appRes = join(root, 'android', 'app', 'src', 'main');
  const appJava = join(appRes, 'java', 'app', 'tarmivo', 'passenger');
  results.push(
    safely("Android minimum SDK covers every plugin's", () => checkMinSdk(appMinSdk(readFileSync(join(root, 'android', 'variables.gradle'), 'utf8')), pluginMinSdks(root))),
    safely('permission and activity callbacks name annotated methods', () => checkCallbackNames(androidSources())),
    safely('every PendingIntent is FLAG_IMMUTABLE or FLAG_MUTABLE', () => checkPendingIntentFlags(androidSources())),
    safely('Android web view: no legacy bridge, downloads, a dead renderer, frames that open other apps', () =>
      checkAndroidWebView(read(join(appJava, 'MainActivity.java')) ?? '', readFileSync(join(root, 'capacitor.config.ts'), 'utf8'), read(join(appJava, 'AppWebViewClient.java'))),
    ),
    safely('Android: no Java object of Capacitor or a plugin reaches the frames', () =>
      checkJavascriptInterfaces({
        sources: [join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java'), ...pluginAndroidDirs(root)].flatMap((dir) =>
          filesBelow(dir, ['.java', '.kt']).map((file) => ({ path: unix(relative(root, file)), text: readFileSync(file, 'utf8') })),
        ),
        guard: read(join(appJava, 'CapacitorCoreGuard.java')),
        mainActivity: read(join(appJava, 'MainActivity.java')) ?? '',
        capacitorConfig: readFileSync(join(root, 'capacitor.config.ts'), 'utf8'),
      }),
    ),
    safely('regions plugin on Android: one permission request at a time, scan starts within the quota', () => {
      const dir = join(root, 'plugins', 'capacitor-regions', 'android', 'src', 'main', 'java', 'app', 'tarmivo', 'regions');
      return checkRegionsAndroid({ plugin: readFileSync(join(dir, 'RegionsPlugin.kt'), 'utf8'), scanner: readFileSync(join(dir, 'BeaconScanner.kt'), 'utf8') });
    }),
    safely("Android: the in-app browser's window closes when the web content process ends", () => {
      const synced = read(join(root, IN_APP_BROWSER));
      // Tells a project that was never synced apart from a synced file that lacks the patch,
      // because the remedies differ.
      if (synced === undefined) return [`${IN_APP_BROWSER} is missing: run cap sync`];
      // Drops everything before the client class, so a marker earlier in the file does not count.
      // If the class is not there, `indexOf` gives -1 and `slice(-1)` leaves a single character,
      // which ends in the problem below.
      const client = synced.slice(synced.indexOf('public class InAppBrowserClient extends WebViewClient'));
      return client.includes(MARKER) ? [] : ['the synced InAppBrowser.java has no onRenderProcessGone: the capacitor:update:after script of package.json did not run'];
    }),
    safely('Android: a white status bar icon for the geofence notification', () => {
      const res = join(appRes, 'res');
      // Keys are paths below `res`, such as `drawable-hdpi/name.png`, and folders without a
      // density qualifier match too. XML drawables come with their text. A PNG gets an empty
      // string, since it is binary and just its presence is passed on.
      const drawables = Object.fromEntries(filesBelow(res, ['.xml', '.png']).filter((file) => /\/drawable[\w-]*\//.test(unix(file))).map((file) => [unix(relative(res, file)), file.endsWith('.xml') ? readFileSync(file, 'utf8') : '']));
      return checkNotificationIcon(readFileSync(join(root, 'plugins', 'capacitor-regions', 'android', 'src', 'main', 'java', 'app', 'tarmivo', 'regions', 'GeofenceNotifier.kt'), 'utf8'), drawables);
    }),
    safely('Android backup off and excluded from device transfers', () =>
      checkBackup(readFileSync(join(appRes, 'AndroidManifest.xml'), 'utf8'), (name) => read(join(appRes, 'res', name))),
    ),
  );
  // A machine without aapt2 or the framework gets a problem line here; the check is not skipped.
  results.push(safely('Android resources compile and link (aapt2, API 29 framework)', () => androidResourceProblems(root)));
  results.push(
    safely("the web bundle parses on the app's oldest iOS", () =>
      checkBundleSyntax({
        pbxproj: readFileSync(join(iosApp, 'App.xcodeproj', 'project.pbxproj'), 'utf8'),
        appPackageSwift: appPackageSwift(),
        // The build's own files (vite's assetsDir), as the web view loads them.
        files: filesBelow(join(root, 'dist', '_app'), ['.js']).map((file) => ({ path: unix(relative(root, file)), text: readFileSync(file, 'utf8') })),
      }),
    ),
  );
  results.push(...releaseChecks(root));
  results.push(...appShellChecks(root));
  // Stands outside `safely` because the parser is awaited. The files are parsed one after another,
  // and their errors go into one result in the order of `nativeSources`.
  const syntax: string[] = [];
  for (const file of nativeSources(root)) {
    const source = read(file);
    // Compares with undefined on purpose: an empty file exists and goes to the parser like any
    // other.
    if (source === undefined) syntax.push(`${unix(relative(root, file))} does not exist`);
    else syntax.push(...(await syntaxErrors(unix(relative(root, file)), source)));
  }
  results.push({ name: 'Kotlin, Swift and Java syntax', problems: syntax });
  return results;
}

function sourcesByPath(root: string, files: readonly string[]): Record<string, string> {
  // The paths serve as keys, so a file that is listed twice appears once.
  return Object.fromEntries(files.map((file) => [unix(relative(root, file)), readFileSync(file, 'utf8')]));
}

/**
 * The Swift and Objective-C that goes into the iOS app: the app's own and every plugin's, found
 * as Capacitor finds the plugins (the Cordova ones by their src/ios). Capacitor itself comes as a
 * binary package with a privacy manifest of its own.
 */
export function iosSources(root: string): Record<string, string> {
  // `.mm` needs an entry of its own because extensions are compared as endings of the name.
  const extensions = ['.swift', '.m', '.mm', '.c'];
  const app = readJson<PackageJson>(join(root, 'package.json'));
  // The app's folder comes first, and `requiredReasonApisUsed` names the first file that uses a
  // kind. An app source is thus reported before a plugin's.
  const dirs = [join(root, 'ios', 'App', 'App')];
  for (const id of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const manifestPath = join(root, 'node_modules', id, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const pluginRoot = dirname(realpathSync(manifestPath));
    const ios = readJson<PackageJson>(manifestPath).capacitor?.ios;
    // A missing plugin.xml is tested as an empty text and fails the pattern, so an ordinary
    // library adds no folder.
    if (ios) dirs.push(join(pluginRoot, ios.src ?? 'ios'));
    else if (/<platform\s+name="ios"/.test(read(join(pluginRoot, 'plugin.xml')) ?? '')) dirs.push(join(pluginRoot, 'src', 'ios'));
  }
  return sourcesByPath(root, dirs.flatMap((dir) => filesBelow(dir, extensions)));
}

/** The files of the Android and iOS projects that `cap add` starts from, with the paths they get in this repository. */
export function capacitorTemplates(root: string): ArchiveFile[] {
  const assets = join(root, 'node_modules', '@capacitor', 'cli', 'assets');
  // The prefixes turn a path inside an archive into the one the file has in the repository, which
  // lets `checkIconsAreOwn` pair it with the files of `projectIcons`. The archives come from the
  // installed CLI, and a missing one throws.
  return [
    ...untar(readFileSync(join(assets, 'android-template.tar.gz'))).map((file) => ({ ...file, path: `android/${file.path}` })),
    ...untar(readFileSync(join(assets, 'ios-spm-template.tar.gz'))).map((file) => ({ ...file, path: `ios/${file.path}` })),
  ];
}

/** Every file of the Android resources and the iOS asset catalog, by its path in the repository. */
export function projectIcons(root: string): ArchiveFile[] {
  // A missing folder adds nothing. The search takes all files, not just images, because the
  // templates bring XML resources as well.
  return [join(root, 'android', 'app', 'src', 'main', 'res'), join(root, 'ios', 'App', 'App', 'Assets.xcassets')]
    .flatMap((dir) => (existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }) : []))
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      // Read without an encoding, since decoding images as text would change their bytes.
      return { path: unix(relative(root, path)), data: readFileSync(path) };
    });
}

/** What a store build needs that no compiler here sees. */
export function releaseChecks(root: string): CheckResult[] {
  // Each entry gathers its files inside `safely`, so this function can also be called by itself
  // and still returns a result for the checks whose files are missing.
  const results = [
    safely("package.json's version in both projects", () =>
      checkProjectVersions({
        packageVersion: readJson<PackageJson>(join(root, 'package.json')).version ?? '',
        appBuildGradle: readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8'),
        pbxproj: readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8'),
      }),
    ),
    safely('release builds refuse a debug bundle and sign with a key from outside the repository', () =>
      checkReleaseGuards({
        appBuildGradle: readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8'),
        pbxproj: readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8'),
      }),
    ),
  ];
  results.push(
    safely("launcher icons and splash screens of the app's own, not Capacitor's templates", () => checkIconsAreOwn({ templates: capacitorTemplates(root), project: projectIcons(root) })),
    safely('the iOS app icon as App Store Connect takes it', () => {
      const set = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset');
      // Looks at the PNGs directly in the icon set and keys them by bare name. A missing set makes
      // `readdirSync` throw, which is reported as the problem.
      const files = Object.fromEntries(readdirSync(set).filter((name) => name.endsWith('.png')).map((name) => [name, readFileSync(join(set, name))]));
      return checkIosAppIcon({ contents: readFileSync(join(set, 'Contents.json'), 'utf8'), files });
    }),
  );
  const regions = join(root, 'plugins', 'capacitor-regions');
  // Both checks join the problems of two questions: does the manifest reach the bundle, and is its
  // content complete. The app's manifest is measured against the plugins' sources too, so an API
  // that the regions plugin uses has to be declared in both manifests. The collected data is
  // demanded of the app's alone.
  results.push(
    safely("the app's privacy manifest: in the App target, every required-reason API of the app and its plugins, what the app collects", () => [
      ...checkManifestInTarget(readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8')),
      ...checkPrivacyManifest({
        label: 'ios/App/App/PrivacyInfo.xcprivacy',
        manifest: read(join(root, 'ios', 'App', 'App', 'PrivacyInfo.xcprivacy')),
        sources: iosSources(root),
        collected: COLLECTED_BY_THE_APP,
      }),
    ]),
    safely("the regions plugin's privacy manifest: in its package, every required-reason API it uses", () => [
      ...checkManifestInPackage(readFileSync(join(regions, 'Package.swift'), 'utf8')),
      ...checkPrivacyManifest({
        label: 'plugins/capacitor-regions/ios/Sources/RegionsPlugin/PrivacyInfo.xcprivacy',
        manifest: read(join(regions, 'ios', 'Sources', 'RegionsPlugin', 'PrivacyInfo.xcprivacy')),
        sources: sourcesByPath(root, filesBelow(join(regions, 'ios'), ['.swift', '.m', '.mm', '.c'])),
      }),
    ]),
  );
  // With `-z` the names are separated by NUL and not quoted, so unusual characters in a path
  // arrive unchanged. When git cannot be started the status is null, and the check is left out
  // just as outside a checkout.
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  // Outside a git checkout there is nothing to keep out of it.
  if (tracked.status === 0) {
    results.push(
      safely('signing keys, profiles and push credentials stay out of git', () =>
        checkSecretsKept({
          tracked: tracked.stdout.split('\0').filter(Boolean),
          // `git check-ignore` exits with 0 when a rule ignores the path. `--no-index` makes it
          // consult the rules for tracked files too, which it would otherwise report as not
          // ignored.
          isIgnored: (path) => spawnSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: root }).status === 0,
        }),
      ),
    );
  }
  return results;
}

/** The app's resources linked as the release and the debug build link them; one line when aapt2 or the framework is missing. */
export function androidResourceProblems(root: string, env: NodeJS.ProcessEnv = process.env): string[] {
  // The steps go from the tools to the project's settings, and the first thing missing ends the
  // function with one line. `findAapt2Tools` and `appIds` return either their result or a text
  // that says what is wrong, hence the tests for a string.
  const tools = findAapt2Tools(env);
  if (typeof tools === 'string') return [tools];
  const androidDir = join(root, 'android');
  const ids = appIds(readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8'));
  if (typeof ids === 'string') return [ids];
  const minSdk = appMinSdk(readFileSync(join(androidDir, 'variables.gradle'), 'utf8'));
  if (minSdk === undefined) return ['android/variables.gradle sets no minSdkVersion = N'];
  const src = join(androidDir, 'app', 'src');
  // The debug parts are optional: without a `debug/res` folder or a debug manifest the fields are
  // undefined. The main manifest is passed as a path, the debug one as its text.
  return checkAndroidResources({
    root,
    tools,
    standIns: join(root, 'scripts', 'native', 'stubs', 'res'),
    libraries: libraryResources(androidDir),
    app: join(src, 'main', 'res'),
    manifest: join(src, 'main', 'AndroidManifest.xml'),
    ids,
    minSdk,
    debug: { res: existsSync(join(src, 'debug', 'res')) ? join(src, 'debug', 'res') : undefined, manifest: read(join(src, 'debug', 'AndroidManifest.xml')) },
  });
}

/**
 * Unlike `filesBelow` this does not descend into subfolders, which makes the bare file name a
 * unique key. A missing folder gives an empty object, and the names are added in sorted order.
 */
function filesByName(dir: string, extension: string): Record<string, string> {
  const files: Record<string, string> = {};
  if (!existsSync(dir)) return files;
  for (const name of readdirSync(dir).filter((entry) => entry.endsWith(extension)).sort()) files[name] = readFileSync(join(dir, name), 'utf8');
  return files;
}

/** The app's own iOS shell code and the debug-only plain HTTP of both platforms. */
export function appShellChecks(root: string): CheckResult[] {
  const iosApp = join(root, 'ios', 'App');
  const androidApp = join(root, 'android', 'app', 'src');
  // This and `pbxproj` are functions so that the reading happens inside `safely`: a missing
  // Info.plist then fails the checks that use it, while the others still run.
  const infoPlist = () => readFileSync(join(iosApp, 'App', 'Info.plist'), 'utf8');
  const pbxproj = () => readFileSync(join(iosApp, 'App.xcodeproj', 'project.pbxproj'), 'utf8');
  // Several checks read Capacitor's own Swift files from node_modules. They do so with
  // `readFileSync`, so an upgrade that moves or renames such a file shows up as a failed check
  // instead of passing unnoticed.
  return [
    safely('iOS plugin calls only from the app page, its downloads and restart', () =>
      checkIosShell({
        capacitorHandler: readFileSync(join(root, 'node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'WebViewDelegationHandler.swift'), 'utf8'),
        capacitorController: readFileSync(join(root, 'node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'CAPBridgeViewController.swift'), 'utf8'),
        appSources: filesByName(join(iosApp, 'App'), '.swift'),
        storyboards: filesByName(join(iosApp, 'App', 'Base.lproj'), '.storyboard'),
        infoPlist: infoPlist(),
        pbxproj: pbxproj(),
      }),
    ),
    safely('plain HTTP in debug builds only', () =>
      checkCleartext({
        androidMainManifest: readFileSync(join(androidApp, 'main', 'AndroidManifest.xml'), 'utf8'),
        androidMainXml: filesByName(join(androidApp, 'main', 'res', 'xml'), '.xml'),
        androidDebugManifest: read(join(androidApp, 'debug', 'AndroidManifest.xml')),
        androidDebugXml: filesByName(join(androidApp, 'debug', 'res', 'xml'), '.xml'),
        androidCapacitorConfig: readJson(join(androidApp, 'main', 'assets', 'capacitor.config.json')),
        androidMainActivity: readFileSync(join(androidApp, 'main', 'java', 'app', 'tarmivo', 'passenger', 'MainActivity.java'), 'utf8'),
        infoPlist: infoPlist(),
        pbxproj: pbxproj(),
        // Lets the check follow a path it finds in the project settings. The path is taken from
        // `ios/App`, and a missing file gives undefined.
        readIosFile: (path) => read(join(iosApp, path)),
      }),
    ),
    safely('iOS Debug builds on a LAN: the Local Network text, and build phases that user script sandboxing cannot stop', () =>
      checkLocalNetworkDebug({ pbxproj: pbxproj(), infoPlist: infoPlist() }),
    ),
    safely('iOS regions: the location manager from launch', () =>
      checkRegionsLaunch({
        appDelegate: readFileSync(join(iosApp, 'App', 'AppDelegate.swift'), 'utf8'),
        packageSwift: readFileSync(join(root, 'plugins', 'capacitor-regions', 'Package.swift'), 'utf8'),
        pluginSources: filesByName(join(root, 'plugins', 'capacitor-regions', 'ios', 'Sources', 'RegionsPlugin'), '.swift'),
      }),
    ),
    safely('iOS push: the launching tap reaches the plugin once', () =>
      checkPushLaunch({
        appSources: filesByName(join(iosApp, 'App'), '.swift'),
        capacitorRouter: readFileSync(join(root, 'node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'NotificationRouter.swift'), 'utf8'),
        pushPlugin: readFileSync(join(root, 'node_modules', '@capacitor', 'push-notifications', 'ios', 'Sources', 'PushNotificationsPlugin', 'PushNotificationsPlugin.swift'), 'utf8'),
      }),
    ),
    safely('iOS app-bound domains and navigation limit together', () =>
      checkAppBoundDomains({ infoPlist: infoPlist(), iosCapacitorConfig: readJson(join(iosApp, 'App', 'capacitor.config.json')) }),
    ),
  ];
}
