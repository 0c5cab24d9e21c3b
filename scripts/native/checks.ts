// Static checks of the native projects after `cap sync`. Each check takes the texts it
// looks at and answers with its problems, one line each; none means it passed.
import ts from 'typescript';
import { bodyAfter } from './source-text';
import { findAll, parsePlist, parseXml, type PlistValue } from './xml';

// Android manifest

export interface Manifest {
  path: string;
  xml: string;
}

interface PermissionRule {
  name: string;
  /** the highest API level the permission may be declared for (legacy permissions) */
  maxSdkAtMost?: number;
  /** flags the declaration must not carry */
  forbiddenFlags?: string[];
}

const ANDROID = 'android.permission.';

export const REQUIRED_PERMISSIONS: readonly PermissionRule[] = [
  { name: 'INTERNET' },
  { name: 'CAMERA' },
  { name: 'ACCESS_COARSE_LOCATION' },
  { name: 'ACCESS_FINE_LOCATION' },
  { name: 'ACCESS_BACKGROUND_LOCATION' },
  // Beacons tell where the device is: the scan may not be declared as never used for location.
  { name: 'BLUETOOTH_SCAN', forbiddenFlags: ['neverForLocation'] },
  { name: 'BLUETOOTH', maxSdkAtMost: 30 },
  { name: 'BLUETOOTH_ADMIN', maxSdkAtMost: 30 },
  { name: 'POST_NOTIFICATIONS' },
  { name: 'RECEIVE_BOOT_COMPLETED' },
];

export const BOOT_ACTIONS = ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'];

/** The permissions and receivers of the manifests that the build merges. */
export function checkMergedManifest(manifests: readonly Manifest[]): string[] {
  const problems: string[] = [];
  const declarations = new Map<string, { path: string; maxSdk: number | undefined; flags: string[] }[]>();
  const receiverActions: string[][] = [];
  for (const manifest of manifests) {
    let root;
    try {
      root = parseXml(manifest.xml);
    } catch (error) {
      problems.push(`${manifest.path}: ${(error as Error).message}`);
      continue;
    }
    for (const element of findAll(root, 'uses-permission')) {
      const name = element.attributes['android:name'] ?? '';
      const maxSdk = element.attributes['android:maxSdkVersion'];
      const flags = (element.attributes['android:usesPermissionFlags'] ?? '').split('|').filter(Boolean);
      const list = declarations.get(name) ?? [];
      list.push({ path: manifest.path, maxSdk: maxSdk === undefined ? undefined : Number(maxSdk), flags });
      declarations.set(name, list);
    }
    for (const receiver of findAll(root, 'receiver')) {
      receiverActions.push(findAll(receiver, 'action').map((action) => action.attributes['android:name'] ?? ''));
    }
  }
  for (const rule of REQUIRED_PERMISSIONS) {
    const name = ANDROID + rule.name;
    const found = declarations.get(name) ?? [];
    if (found.length === 0) {
      problems.push(`${name} is not declared`);
      continue;
    }
    for (const declaration of found) {
      if (rule.maxSdkAtMost !== undefined && (declaration.maxSdk === undefined || declaration.maxSdk > rule.maxSdkAtMost)) {
        problems.push(`${name} in ${declaration.path} needs android:maxSdkVersion ${rule.maxSdkAtMost} or lower`);
      }
      for (const flag of rule.forbiddenFlags ?? []) {
        if (declaration.flags.includes(flag)) problems.push(`${name} in ${declaration.path} is flagged ${flag}`);
      }
    }
  }
  if (!receiverActions.some((actions) => BOOT_ACTIONS.every((action) => actions.includes(action)))) {
    problems.push(`no receiver listens to ${BOOT_ACTIONS.join(' and ')}`);
  }
  return problems;
}

// iOS Info.plist and entitlements

export const USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  // A page's video recording through <input type=file> takes sound too; the system ends an app
  // that records without this text.
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

export const BACKGROUND_MODES = ['remote-notification'];

/** What the app's and its plugins' iOS sources use of what Info.plist may declare. */
export interface IosUse {
  /** a source imports CoreBluetooth */
  coreBluetooth: boolean;
  /** a source keeps location updates running in the background */
  backgroundLocationUpdates: boolean;
}

/** What iOS sources use: CoreBluetooth, and location updates that go on in the background. */
export function iosUse(sources: readonly string[]): IosUse {
  return {
    coreBluetooth: sources.some((source) => /^\s*(?:@import|#import|import)\s+<?CoreBluetooth\b/m.test(source)),
    backgroundLocationUpdates: sources.some((source) => /allowsBackgroundLocationUpdates\s*=\s*(?:true|YES)|\bstartUpdatingLocation\(|\[\w+ startUpdatingLocation\]|startMonitoringSignificantLocationChanges/.test(source)),
  };
}

// A usage text is a sentence for the user, not a placeholder or a build variable.
function isSentence(value: PlistValue | undefined): boolean {
  return typeof value === 'string' && value.trim().length >= 20 && /^[A-Z][^$]*[.!]$/.test(value.trim()) && !/\bTODO\b/i.test(value);
}

/**
 * Every usage text the app needs is a sentence, push can wake the app, and nothing is declared
 * that no source uses: Core Location's beacons need no Bluetooth permission, and region
 * monitoring relaunches the app without the location background mode (App Review asks about both).
 */
export function checkInfoPlist(xml: string, use: IosUse): string[] {
  let plist;
  try {
    plist = parsePlist(xml);
  } catch (error) {
    return [`Info.plist: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  for (const key of USAGE_TEXTS) {
    if (!isSentence(plist[key])) problems.push(`${key} needs a sentence that tells the user why`);
  }
  const modes = plist['UIBackgroundModes'];
  for (const mode of BACKGROUND_MODES) {
    if (!Array.isArray(modes) || !modes.includes(mode)) problems.push(`UIBackgroundModes lacks ${mode}`);
  }
  if (!use.coreBluetooth && plist['NSBluetoothAlwaysUsageDescription'] !== undefined) problems.push('Info.plist asks for Bluetooth (NSBluetoothAlwaysUsageDescription), which no source uses');
  if (!use.backgroundLocationUpdates && Array.isArray(modes) && modes.includes('location')) {
    problems.push('UIBackgroundModes has location, but no source keeps location updates running in the background');
  }
  return problems;
}

/** The build settings of each configuration of a native target, by configuration name. */
export function targetBuildSettings(pbxproj: string, target: string): Map<string, string> {
  const settings = new Map<string, string>();
  const targetMatch = new RegExp(`\\w{24} /\\* ${target} \\*/ = \\{\\s*isa = PBXNativeTarget;[\\s\\S]*?buildConfigurationList = (\\w{24})`).exec(pbxproj);
  if (!targetMatch) return settings;
  const list = new RegExp(`${targetMatch[1]} /\\*[^*]*\\*/ = \\{\\s*isa = XCConfigurationList;\\s*buildConfigurations = \\(([\\s\\S]*?)\\);`).exec(pbxproj);
  for (const [, id] of (list?.[1] ?? '').matchAll(/(\w{24})/g)) {
    const block = new RegExp(`${id} /\\* (\\w+) \\*/ = \\{\\s*isa = XCBuildConfiguration;([\\s\\S]*?)\\n\\t\\t\\};`).exec(pbxproj);
    if (block) settings.set(block[1] as string, block[2] as string);
  }
  return settings;
}

/**
 * Every configuration of the app target signs with one entitlements file, which holds the
 * push environment and the Wi-Fi information entitlement.
 */
export function checkEntitlements(pbxproj: string, readProjectFile: (path: string) => string | undefined): string[] {
  const configurations = targetBuildSettings(pbxproj, 'App');
  if (configurations.size === 0) return ['the App target and its configurations are not found'];
  const problems: string[] = [];
  for (const [name, settings] of configurations) {
    const path = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(settings)?.[1];
    if (!path) {
      problems.push(`the ${name} configuration names no entitlements file`);
      continue;
    }
    const xml = readProjectFile(path);
    if (xml === undefined) {
      problems.push(`${path} of the ${name} configuration does not exist`);
      continue;
    }
    let entitlements;
    try {
      entitlements = parsePlist(xml);
    } catch (error) {
      problems.push(`${path}: ${(error as Error).message}`);
      continue;
    }
    const aps = entitlements['aps-environment'];
    if (aps !== 'development' && aps !== 'production') problems.push(`${path}: aps-environment is not development or production`);
    if (entitlements['com.apple.developer.networking.wifi-info'] !== true) {
      problems.push(`${path}: com.apple.developer.networking.wifi-info is not true`);
    }
  }
  return problems;
}

// Plugins on both platforms

export interface NativePlugin {
  /** npm name */
  id: string;
  /** the name Capacitor gives its iOS package ("@capacitor/app" is "CapacitorApp") */
  iosName: string;
  kind: 'capacitor' | 'cordova';
  /** @objc names of the plugin classes in its Swift and Objective-C sources */
  iosClasses: string[];
  /** package.class of the Android classes annotated @CapacitorPlugin */
  androidClasses: string[];
  hasIos: boolean;
  hasAndroid: boolean;
  /** the Package.swift in the plugin's folder (Capacitor) or generated for it (Cordova) */
  packageSwift: string | undefined;
  /** the plugin's folder as Package.swift of the app names it, relative to ios/App/CapApp-SPM */
  packagePath: string;
}

/** Capacitor's own rule for the iOS package name of an npm package. */
export function iosPackageName(id: string): string {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (match) => (match[1] as string).toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function packagesOf(packageSwift: string): Map<string, string> {
  const packages = new Map<string, string>();
  for (const [, name, path] of packageSwift.matchAll(/\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"([^"]+)"/g)) {
    packages.set(name as string, path as string);
  }
  return packages;
}

function productsOf(packageSwift: string): Set<string> {
  return new Set([...packageSwift.matchAll(/\.product\(\s*name:\s*"([^"]+)",\s*package:\s*"([^"]+)"\s*\)/g)].map((match) => `${match[1]}@${match[2]}`));
}

function libraryNames(packageSwift: string): Set<string> {
  return new Set([...packageSwift.matchAll(/\.library\(\s*name:\s*"([^"]+)"/g)].map((match) => match[1] as string));
}

function difference<T>(a: Iterable<T>, b: Iterable<T>): T[] {
  const exclude = new Set(b);
  return [...new Set(a)].filter((item) => !exclude.has(item));
}

/**
 * The app's Package.swift, the iOS packageClassList and the Android plugin list name the
 * same plugins: every plugin's package is a dependency with its library product, its classes
 * are registered on both platforms, and nothing is registered that is not built.
 */
export function checkPluginRegistration(input: {
  appPackageSwift: string;
  iosClassList: readonly string[];
  androidPlugins: readonly { pkg: string; classpath: string }[];
  plugins: readonly NativePlugin[];
}): string[] {
  const problems: string[] = [];
  const packages = packagesOf(input.appPackageSwift);
  const products = productsOf(input.appPackageSwift);
  const iosPlugins = input.plugins.filter((plugin) => plugin.hasIos);
  const expectedClasses = new Set<string>();
  for (const plugin of iosPlugins) {
    const path = packages.get(plugin.iosName);
    if (path === undefined) {
      problems.push(`Package.swift lacks the package ${plugin.iosName} of ${plugin.id}`);
      continue;
    }
    if (path !== plugin.packagePath) problems.push(`Package.swift takes ${plugin.iosName} from ${path}, not ${plugin.packagePath}`);
    if (!products.has(`${plugin.iosName}@${plugin.iosName}`)) problems.push(`Package.swift does not link the product ${plugin.iosName}`);
    if (plugin.packageSwift === undefined) problems.push(`${plugin.id} has no Package.swift`);
    else if (!libraryNames(plugin.packageSwift).has(plugin.iosName)) problems.push(`the Package.swift of ${plugin.id} has no library ${plugin.iosName}`);
    if (plugin.kind === 'capacitor') {
      if (plugin.iosClasses.length === 0) problems.push(`${plugin.id} has no iOS plugin class`);
      for (const name of plugin.iosClasses) expectedClasses.add(name);
    }
  }
  if (iosPlugins.some((plugin) => plugin.kind === 'cordova')) expectedClasses.add('CDVPlugin');
  const known = new Set(iosPlugins.map((plugin) => plugin.iosName));
  for (const name of packages.keys()) {
    if (!known.has(name)) problems.push(`Package.swift names ${name}, which is no plugin of the app`);
  }
  for (const name of difference(expectedClasses, input.iosClassList)) problems.push(`packageClassList lacks ${name}`);
  for (const name of difference(input.iosClassList, expectedClasses)) problems.push(`packageClassList names ${name}, which no package of Package.swift provides`);

  const androidPlugins = input.plugins.filter((plugin) => plugin.kind === 'capacitor' && plugin.hasAndroid);
  const expectedAndroid = androidPlugins.flatMap((plugin) => plugin.androidClasses.map((classpath) => `${plugin.id} ${classpath}`));
  const registered = input.androidPlugins.map((entry) => `${entry.pkg} ${entry.classpath}`);
  for (const entry of difference(expectedAndroid, registered)) problems.push(`capacitor.plugins.json lacks ${entry}`);
  for (const entry of difference(registered, expectedAndroid)) problems.push(`capacitor.plugins.json names ${entry}, which is no plugin class`);
  for (const plugin of androidPlugins) {
    if (plugin.androidClasses.length === 0) problems.push(`${plugin.id} has no Android plugin class`);
    if (!plugin.hasIos) problems.push(`${plugin.id} is built for Android only`);
  }
  for (const plugin of iosPlugins) {
    if (plugin.kind === 'capacitor' && !plugin.hasAndroid) problems.push(`${plugin.id} is built for iOS only`);
  }
  return problems;
}

// Versions

/** The parts of a plain version; null for anything else (a range, a tag, a path). */
function versionParts(version: string): [number, number, number] | null {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

function compare(a: [number, number, number], b: [number, number, number]): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/**
 * Whether `version` lies in `range`: comparators (`>=8.0.0 <9.0.0`), caret (`^8.0.0`) and
 * plain versions, alternatives joined by `||`. Other forms answer null.
 */
export function satisfies(version: string, range: string): boolean | null {
  const parts = versionParts(version);
  if (!parts) return null;
  // Set inside the callbacks below, so a plain local would read as never changing.
  const state = { known: true };
  const alternatives = range.split('||').map((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .every((comparator) => {
        const match = /^(>=|<=|>|<|=|\^)?v?(\d+\.\d+\.\d+)$/.exec(comparator);
        const bound = match ? versionParts(match[2] as string) : null;
        if (!match || !bound) {
          state.known = false;
          return false;
        }
        const order = compare(parts, bound);
        switch (match[1]) {
          case '>=':
            return order >= 0;
          case '<=':
            return order <= 0;
          case '>':
            return order > 0;
          case '<':
            return order < 0;
          case '^':
            return order >= 0 && (bound[0] > 0 ? parts[0] === bound[0] : parts[1] === bound[1]);
          default:
            return order === 0;
        }
      }),
  );
  return alternatives.some(Boolean) ? true : state.known ? false : null;
}

export interface VersionInput {
  /** the app's package.json */
  manifest: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  /** the lock file */
  lock: { packages?: Record<string, { version?: string; link?: boolean }> };
  /** installed versions by npm name */
  installed: Record<string, string | undefined>;
  /** peer ranges on @capacitor/core by plugin */
  peerRanges: Record<string, string | undefined>;
  appPackageSwift: string;
}

const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

/**
 * One Capacitor version for the runtime, pinned exactly and installed once, the same in the
 * iOS package; the CLI of the same major; every plugin pinned and admitting that core.
 */
export function checkCapacitorVersions(input: VersionInput): string[] {
  const problems: string[] = [];
  const pins = { ...input.manifest.devDependencies, ...input.manifest.dependencies };
  const core = pins['@capacitor/core'] ?? '';
  const coreParts = versionParts(core);
  for (const name of [...RUNTIME, '@capacitor/cli']) {
    const pin = pins[name];
    if (pin === undefined) problems.push(`${name} is not a dependency`);
    else if (!versionParts(pin)) problems.push(`${name} is not pinned exactly: ${pin}`);
    else if (input.installed[name] !== pin) problems.push(`${name} ${input.installed[name] ?? 'is not installed'}, pinned ${pin}`);
  }
  for (const name of RUNTIME) {
    if (pins[name] !== core) problems.push(`${name} ${pins[name] ?? '(none)'} differs from @capacitor/core ${core}`);
    const copies = Object.keys(input.lock.packages ?? {}).filter((path) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`));
    if (copies.length !== 1) problems.push(`${name} is installed ${copies.length} times: ${copies.join(', ')}`);
  }
  const cli = versionParts(pins['@capacitor/cli'] ?? '');
  if (cli && coreParts && cli[0] !== coreParts[0]) problems.push(`@capacitor/cli ${pins['@capacitor/cli'] ?? ''} is of another major than @capacitor/core ${core}`);
  const swiftPm = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(input.appPackageSwift)?.[1];
  if (swiftPm !== pins['@capacitor/ios']) problems.push(`Package.swift takes capacitor-swift-pm ${swiftPm ?? '(not exactly)'}, not ${pins['@capacitor/ios'] ?? ''}`);
  for (const [plugin, range] of Object.entries(input.peerRanges)) {
    const pin = pins[plugin] ?? '';
    if (!pin.startsWith('file:') && !versionParts(pin)) problems.push(`${plugin} is not pinned exactly: ${pin}`);
    if (range === undefined) continue;
    const fits = satisfies(core, range);
    if (fits === null) problems.push(`${plugin} asks for @capacitor/core ${range}, a range this check cannot read`);
    else if (!fits) problems.push(`${plugin} asks for @capacitor/core ${range}, not ${core}`);
  }
  return problems;
}

// The regions plugin's methods

/** Members that Capacitor's base plugin classes provide on every platform. */
const LISTENER_MEMBERS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

export function typeScriptMethods(source: string, interfaceName: string): string[] {
  const file = ts.createSourceFile('definitions.ts', source, ts.ScriptTarget.ES2022, true);
  const names: string[] = [];
  file.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== interfaceName) return;
    for (const member of node.members) {
      if (ts.isMethodSignature(member) && ts.isIdentifier(member.name)) names.push(member.name.text);
    }
  });
  return [...new Set(names)];
}

export function kotlinMethods(source: string): string[] {
  return [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:(?:public|override|internal)\s+)*fun\s+(\w+)/g)].map((match) => match[1] as string);
}

export function swiftMethods(source: string): { listed: string[]; implemented: string[] } {
  return {
    listed: [...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)].map((match) => match[1] as string),
    implemented: [...source.matchAll(/@objc\s+(?:public\s+)?func\s+(\w+)\(\s*_\s+\w+:\s*CAPPluginCall\s*\)/g)].map((match) => match[1] as string),
  };
}

/** TypeScript, Kotlin and Swift expose the same methods; listener members come from Capacitor. */
export function checkPluginMethods(input: { typeScript: string; interfaceName: string; kotlin: string; swift: string }): string[] {
  const strip = (names: string[]) => names.filter((name) => !LISTENER_MEMBERS.has(name));
  const typeScript = strip(typeScriptMethods(input.typeScript, input.interfaceName));
  const kotlin = strip(kotlinMethods(input.kotlin));
  const swift = swiftMethods(input.swift);
  const listed = strip(swift.listed);
  if (typeScript.length === 0) return [`interface ${input.interfaceName} has no methods`];
  const problems: string[] = [];
  const compareWith = (platform: string, names: string[]) => {
    for (const name of difference(typeScript, names)) problems.push(`${platform} lacks ${name}`);
    for (const name of difference(names, typeScript)) problems.push(`${platform} has ${name}, which TypeScript does not declare`);
  };
  compareWith('Kotlin', kotlin);
  compareWith('Swift', listed);
  for (const name of difference(listed, swift.implemented)) problems.push(`Swift lists ${name} but implements no @objc func ${name}(_ call: CAPPluginCall)`);
  return problems;
}

// Push registration without push credentials

export interface PushGuardInput {
  /** MainActivity.java of the app. */
  mainActivity: string;
  /** PushSetupPlugin.java of the app; undefined when the file is missing. */
  pushSetupPlugin: string | undefined;
  /** The app's TypeScript sources (tests left out) by path. */
  sources: Readonly<Record<string, string>>;
}

const PUSH_GUARD = 'pushSetupProblem';

/** The calls in `node` whose callee reads `callee` ("PushNotifications.register"), with their enclosing function. */
function callsTo(file: ts.SourceFile, callee: string): { call: ts.CallExpression; body: ts.Node | undefined }[] {
  const found: { call: ts.CallExpression; body: ts.Node | undefined }[] = [];
  const visit = (node: ts.Node, body: ts.Node | undefined): void => {
    const inner = ts.isFunctionLike(node) ? node : body;
    if (ts.isCallExpression(node) && node.expression.getText(file) === callee) found.push({ call: node, body: inner });
    node.forEachChild((child) => visit(child, inner));
  };
  visit(file, undefined);
  return found;
}

/**
 * Android's PushNotifications.register() kills the app when Firebase is not set up
 * (no google-services.json): every call must follow the PushSetup check in the same
 * function, and the app must register that plugin before the bridge is built.
 */
export function checkPushRegistrationGuarded(input: PushGuardInput): string[] {
  const problems: string[] = [];
  const plugin = input.pushSetupPlugin;
  if (plugin === undefined) problems.push('PushSetupPlugin.java is missing');
  else {
    if (!/@CapacitorPlugin\(\s*name\s*=\s*"PushSetup"\s*\)/.test(plugin)) problems.push('PushSetupPlugin.java does not declare @CapacitorPlugin(name = "PushSetup")');
    if (!/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+status\s*\(\s*PluginCall\s+\w+\s*\)/.test(plugin)) problems.push('PushSetupPlugin.java has no @PluginMethod public void status(PluginCall)');
  }
  const activity = input.mainActivity.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
  const registered = activity.search(/registerPlugin\(\s*PushSetupPlugin\.class\s*\)/);
  const created = activity.search(/super\.onCreate\(/);
  if (registered < 0) problems.push('MainActivity does not call registerPlugin(PushSetupPlugin.class)');
  else if (created >= 0 && created < registered) problems.push('MainActivity registers PushSetupPlugin after super.onCreate, when the bridge is already built');
  let guards = 0;
  for (const [path, source] of Object.entries(input.sources)) {
    const file = ts.createSourceFile(path, source, ts.ScriptTarget.ES2022, true);
    const guard = callsTo(file, 'PushSetup.status');
    if (guard.length > 0 && guard.every(({ body }) => !(body && ts.isFunctionDeclaration(body) && body.name?.text === PUSH_GUARD))) {
      problems.push(`${path}: PushSetup.status is asked outside ${PUSH_GUARD}`);
    }
    for (const { call, body } of callsTo(file, 'PushNotifications.register')) {
      guards += 1;
      const before = body ? callsTo(file, PUSH_GUARD).filter((entry) => entry.body === body && entry.call.getStart(file) < call.getStart(file)) : [];
      if (before.length === 0) {
        const { line } = file.getLineAndCharacterOfPosition(call.getStart(file));
        problems.push(`${path}:${String(line + 1)}: PushNotifications.register() is not preceded by ${PUSH_GUARD}() in its function`);
      }
    }
    if (guard.length > 0 && !callsTo(file, 'registerPlugin').some(({ call }) => call.arguments.some((argument) => ts.isStringLiteral(argument) && argument.text === 'PushSetup'))) {
      problems.push(`${path}: asks PushSetup without registerPlugin('PushSetup')`);
    }
  }
  if (guards === 0) problems.push('no PushNotifications.register() call found in the app');
  return problems;
}

// Android minimum SDK

const numbers = (text: string) => [...text.matchAll(/\b(\d{1,3})\b/g)].map((match) => Number(match[1]));

/**
 * The lowest Android version a plugin declares it runs on: the default its build.gradle
 * falls back to when the app sets none (`minSdkVersion … ? rootProject.ext.minSdkVersion : 26`),
 * a `<uses-sdk>` in its manifest, a Cordova preference, and a requirement its README states
 * ("requires a minimum Android SDK target of 26", "minSdkVersion = 26"). The highest wins.
 */
export function declaredMinSdk(texts: { buildGradle?: string; manifest?: string; pluginXml?: string; readme?: string }): number | undefined {
  const found: number[] = [];
  for (const [, expression] of (texts.buildGradle ?? '').matchAll(/^\s*minSdk(?:Version)?\b\s*=?\s*(.+)$/gm)) found.push(...numbers(expression as string));
  for (const [, value] of (texts.manifest ?? '').matchAll(/<uses-sdk[^>]*android:minSdkVersion="(\d+)"/g)) found.push(Number(value));
  for (const [, value] of (texts.pluginXml ?? '').matchAll(/<preference\s+name="android-minSdkVersion"\s+value="(\d+)"/g)) found.push(Number(value));
  const readme = texts.readme ?? '';
  for (const [, value] of readme.matchAll(/minimum Android SDK(?: target| version)?(?: of| is)? (\d+)/gi)) found.push(Number(value));
  for (const [, value] of readme.matchAll(/minSdkVersion\s*=\s*(\d+)/g)) found.push(Number(value));
  return found.length === 0 ? undefined : Math.max(...found);
}

/** The app's `minSdkVersion = N` in android/variables.gradle. */
export function appMinSdk(variablesGradle: string): number | undefined {
  const match = /^\s*minSdkVersion\s*=\s*(\d+)\s*$/m.exec(variablesGradle);
  return match ? Number(match[1]) : undefined;
}

export function checkMinSdk(app: number | undefined, plugins: readonly { id: string; minSdk: number | undefined }[]): string[] {
  if (app === undefined) return ['android/variables.gradle sets no minSdkVersion = N'];
  return plugins.filter((plugin) => plugin.minSdk !== undefined && plugin.minSdk > app).map((plugin) => `${plugin.id} needs minSdkVersion ${plugin.minSdk}, the app has ${app}`);
}

// Kotlin and Java sources: what the compiler cannot see

export interface SourceFile {
  path: string;
  text: string;
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');

/** The text of a call's argument list, from its opening parenthesis to the matching one. */
function argumentsAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/**
 * Capacitor finds permission and activity callbacks by name, among the plugin's methods
 * annotated @PermissionCallback / @ActivityCallback (Plugin.java, getDeclaredMethods): a
 * name that matches none is never called back, and the call never answers.
 */
export function checkCallbackNames(files: readonly SourceFile[]): string[] {
  const problems: string[] = [];
  for (const file of files) {
    const text = withoutComments(file.text);
    const annotated = (annotation: string) =>
      new Set([...text.matchAll(new RegExp(`@${annotation}\\b[\\s\\S]{0,200}?(?:fun\\s+(\\w+)\\s*\\(|void\\s+(\\w+)\\s*\\()`, 'g'))].map((match) => match[1] ?? match[2]));
    const kinds = [
      { call: /\brequestPermissionForAlias(?:es)?\s*\(/g, annotation: 'PermissionCallback' },
      { call: /\bstartActivityForResult\s*\(/g, annotation: 'ActivityCallback' },
    ];
    for (const { call, annotation } of kinds) {
      const names = annotated(annotation);
      for (const match of text.matchAll(call)) {
        const args = argumentsAt(text, match.index + match[0].length - 1);
        const literal = /"(\w+)"\s*$/.exec(args.trim());
        const line = lineOf(text, match.index);
        if (!literal) problems.push(`${file.path}:${line}: the callback of ${match[0].replace(/\s*\($/, '')} must be a string literal`);
        else if (!names.has(literal[1])) problems.push(`${file.path}:${line}: no method named ${literal[1]} is annotated @${annotation}`);
      }
    }
  }
  return problems;
}

/** From Android 12 on, a PendingIntent without FLAG_IMMUTABLE or FLAG_MUTABLE throws at creation. */
export function checkPendingIntentFlags(files: readonly SourceFile[]): string[] {
  const problems: string[] = [];
  for (const file of files) {
    const text = withoutComments(file.text);
    for (const match of text.matchAll(/\bPendingIntent\.get(?:Activity|Activities|Broadcast|Service|ForegroundService)\s*\(/g)) {
      const args = argumentsAt(text, match.index + match[0].length - 1);
      if (!/\bFLAG_(?:IM)?MUTABLE\b/.test(args)) problems.push(`${file.path}:${lineOf(text, match.index)}: ${match[0].slice(0, -1).trim()} needs FLAG_IMMUTABLE or FLAG_MUTABLE in its flags`);
    }
  }
  return problems;
}

// The regions plugin on Android: its permission requests and its scan starts

/**
 * Android answers a permission request made while another one's dialog is up at once, and
 * Capacitor hands each answer to the plugin's oldest waiting call: RegionsPlugin asks only
 * through its PermissionFlow, which lets one call ask at a time. Android drops a sixth scan start
 * within 30 s without a word: BeaconScanner starts a scan only when ScanStarts allows it, counts
 * it, and takes a failed scan for no scan.
 */
export function checkRegionsAndroid(input: { plugin: string; scanner: string }): string[] {
  const problems: string[] = [];
  const plugin = withoutComments(input.plugin);
  const request = bodyAfter(plugin, /override fun request\(alias: String, call: PluginCall, goal: PermissionSteps\.Goal\)[^{]*/) ?? '';
  const inRequest = (request.match(/requestPermissionForAlias\(/g) ?? []).length;
  const all = (plugin.match(/requestPermissionForAlias\(/g) ?? []).length;
  if (inRequest === 0 || all !== inRequest) problems.push('RegionsPlugin requests a permission outside its PermissionFlow');
  for (const method of ['initialize', 'requestAlwaysAuthorization']) {
    const body = bodyAfter(plugin, new RegExp(`@PluginMethod\\s+fun ${method}\\(call: PluginCall\\)`)) ?? '';
    if (!/permissions\.start\(call, PermissionSteps\.Goal\.\w+\)/.test(body)) problems.push(`RegionsPlugin.${method} does not wait for its turn in the PermissionFlow`);
  }
  for (const callback of ['initializeCallback', 'authorizationCallback']) {
    const body = bodyAfter(plugin, new RegExp(`@PermissionCallback\\s+private fun ${callback}\\(call: PluginCall\\)`)) ?? '';
    if (!/permissions\.step\(call, /.test(body)) problems.push(`RegionsPlugin.${callback} does not go on with the PermissionFlow`);
  }
  const scanner = withoutComments(input.scanner);
  const ensure = bodyAfter(scanner, /private fun ensureScanning\(\): Boolean/) ?? '';
  const waited = ensure.search(/starts\.waitBeforeStart\(\)/);
  const counted = ensure.search(/starts\.started\(\)/);
  const started = ensure.search(/\.startScan\(/);
  if (waited < 0 || counted < waited || started < counted || (scanner.match(/\.startScan\(/g) ?? []).length !== 1) {
    problems.push('BeaconScanner starts a scan without asking ScanStarts first and counting the start');
  }
  const failed = bodyAfter(scanner, /override fun onScanFailed\(errorCode: Int\)/) ?? '';
  if (!/handler\.post\s*\{[\s\S]*scanning = false/.test(failed)) problems.push('BeaconScanner does not take a failed scan for no scan on its own thread');
  return problems;
}

/**
 * The small icon that the regions plugin's notification looks up by name is in the app's
 * drawables, and is a vector drawn in white only: Android draws a small icon by its alpha, and
 * the launcher icon it would fall back to is adaptive, which Android 8.0 refuses in a notification.
 */
export function checkNotificationIcon(notifier: string, drawables: Readonly<Record<string, string>>): string[] {
  const name = /const val SMALL_ICON_NAME = "(\w+)"/.exec(notifier)?.[1];
  if (!name) return ['GeofenceNotifier names no SMALL_ICON_NAME'];
  const found = Object.entries(drawables).filter(([path]) => new RegExp(`(^|/)drawable[\\w-]*/${name}\\.(xml|png)$`).test(path));
  if (found.length === 0) return [`the app has no drawable ${name} for the geofence notification`];
  const problems: string[] = [];
  for (const [path, text] of found.filter(([file]) => file.endsWith('.xml'))) {
    const root = parseXml(text);
    if (root.name !== 'vector') {
      problems.push(`${path} is a <${root.name}>, not a <vector>`);
      continue;
    }
    const colours = findAll(root, 'path').flatMap((element) => [element.attributes['android:fillColor'], element.attributes['android:strokeColor']]).filter((colour) => colour !== undefined);
    const white = (colour: string) => /^(#(f{3}|f{6}|[0-9a-f]{2}f{6})|@android:color\/white)$/i.test(colour);
    for (const colour of colours.filter((value) => !white(value))) problems.push(`${path} draws in ${colour}; a status bar icon is white on transparent`);
  }
  return problems;
}

// Android backup

/**
 * Backups would restore secure-store values that the new device's keystore cannot decrypt
 * and copy the settings in clear: backup is off, and from Android 12 on (where device
 * transfers ignore allowBackup) data extraction rules exclude everything.
 */
export function checkBackup(appManifest: string, readResource: (name: string) => string | undefined): string[] {
  const application = findAll(parseXml(appManifest), 'application')[0];
  if (!application) return ['the app manifest has no <application>'];
  const problems: string[] = [];
  if (application.attributes['android:allowBackup'] !== 'false') problems.push('android:allowBackup must be "false"');
  const rules = /^@xml\/(\w+)$/.exec(application.attributes['android:dataExtractionRules'] ?? '');
  const rulesXml = rules ? readResource(`xml/${rules[1] as string}.xml`) : undefined;
  if (!rules || rulesXml === undefined) {
    problems.push('android:dataExtractionRules must name a file in res/xml');
    return problems;
  }
  const root = parseXml(rulesXml);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = findAll(root, section)[0];
    const excluded = new Set(element ? findAll(element, 'exclude').map((exclude) => exclude.attributes['domain']) : []);
    const missing = ['root', 'file', 'database', 'sharedpref', 'external'].filter((domain) => !excluded.has(domain));
    if (missing.length > 0) problems.push(`${section} must exclude ${missing.join(', ')}`);
  }
  return problems;
}

// Android web view

/**
 * What Capacitor leaves to the app: the legacy bridge (exposed to every frame) stays off, and
 * MainActivity installs the download listener, the recovery from a dead web content process and
 * the web view client that keeps frames from opening other apps without a tap.
 */
export function checkAndroidWebView(mainActivity: string, capacitorConfig: string, appWebViewClient: string | undefined): string[] {
  const problems: string[] = [];
  const code = withoutComments(mainActivity);
  if (/useLegacyBridge\s*:\s*true/.test(withoutComments(capacitorConfig))) problems.push('capacitor.config.ts turns on android.useLegacyBridge, which every frame can call');
  if (!/\.setDownloadListener\(\s*\w+/.test(code)) problems.push('MainActivity sets no DownloadListener on the web view');
  if (!/\.addWebViewListener\(\s*new\s+WebContentRecovery\(/.test(code)) problems.push('MainActivity adds no WebContentRecovery listener');
  if (appWebViewClient === undefined) problems.push('AppWebViewClient.java is missing');
  else {
    if (!/\bbridge\.setWebViewClient\(\s*new\s+AppWebViewClient\(\s*bridge\s*\)\s*\)/.test(code)) problems.push('MainActivity does not make AppWebViewClient the web view client');
    const client = withoutComments(appWebViewClient);
    const body = /public boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest (\w+)\)\s*\{([\s\S]*?)\n {4}\}/.exec(client);
    const refused = body?.[2]?.search(/if \(PageRules\.refusesLeavingApp\(\w+\.isForMainFrame\(\), \w+\.hasGesture\(\), \w+\)\)\s*\{[^}]*return true;/) ?? -1;
    const passed = body?.[2]?.search(/return super\.shouldOverrideUrlLoading\(/) ?? -1;
    if (!/extends BridgeWebViewClient\b/.test(client) || refused < 0 || passed < refused) {
      problems.push("AppWebViewClient does not refuse a frame's address that leaves the app without a tap before Capacitor's client opens it");
    }
  }
  return problems;
}

export interface JavascriptInterfaceInput {
  /** Capacitor's Android core (node_modules/@capacitor/android/capacitor/src/main/java) and the plugins' Android sources. */
  sources: readonly SourceFile[];
  /** the app's CapacitorCoreGuard.java; undefined when missing */
  guard: string | undefined;
  mainActivity: string;
  capacitorConfig: string;
}

/** MessageHandler's legacy bridge, which checkAndroidWebView keeps off. */
const LEGACY_BRIDGE = 'androidBridge';

/**
 * The web view injects an object of addJavascriptInterface into every frame, the airport's
 * content frame too. Every one that Capacitor's core or a plugin adds to the bridge's web view is
 * removed by the app's CapacitorCoreGuard when it loads, which MainActivity registers before the
 * bridge is built; the guard also replaces Capacitor's cookie handler. The plugins that serve
 * these objects stay disabled, since the app's page then has none.
 */
export function checkJavascriptInterfaces(input: JavascriptInterfaceInput): string[] {
  const problems: string[] = [];
  const added = new Map<string, string>();
  for (const file of input.sources) {
    const text = withoutComments(file.text);
    const core = file.path.includes('/com/getcapacitor/');
    for (const match of text.matchAll(/([\w.()]*)\.addJavascriptInterface\(\s*[^,]+,\s*"(\w+)"\s*\)/g)) {
      const receiver = match[1] as string;
      const name = match[2] as string;
      if (name === LEGACY_BRIDGE) continue;
      if (core || /getWebView\(\)$/.test(receiver)) added.set(name, `${file.path}:${lineOf(text, match.index)}`);
    }
  }
  if (input.guard === undefined) return ['CapacitorCoreGuard.java is missing'];
  const guard = withoutComments(input.guard);
  const removed = new Set([.../REMOVED_INTERFACES\s*=\s*\{([^}]*)\}/.exec(guard)?.[1]?.matchAll(/"(\w+)"/g) ?? []].map((match) => match[1] as string));
  for (const [name, where] of added) if (!removed.has(name)) problems.push(`${where} adds ${name} to every frame, and CapacitorCoreGuard does not remove it`);
  const load = /public void load\(\)\s*\{([\s\S]*?)\n {4}\}/.exec(guard)?.[1] ?? '';
  if (!/for \(String (\w+) : REMOVED_INTERFACES\) \w+\.removeJavascriptInterface\(\1\);/.test(load)) problems.push('CapacitorCoreGuard.load does not remove its REMOVED_INTERFACES from the web view');
  if (!/CookieHandler\.setDefault\(new WebViewCookieHandler\(/.test(load)) problems.push("CapacitorCoreGuard.load does not replace Capacitor's cookie handler");
  if (!/@CapacitorPlugin\(\s*name\s*=\s*"CapacitorCoreGuard"\s*\)/.test(guard)) problems.push('CapacitorCoreGuard.java does not declare @CapacitorPlugin(name = "CapacitorCoreGuard")');
  const activity = withoutComments(input.mainActivity);
  const registered = activity.search(/registerPlugin\(\s*CapacitorCoreGuard\.class\s*\)/);
  const created = activity.search(/super\.onCreate\(/);
  if (registered < 0) problems.push('MainActivity does not call registerPlugin(CapacitorCoreGuard.class)');
  else if (created >= 0 && created < registered) problems.push('MainActivity registers CapacitorCoreGuard after super.onCreate, when the page is already loading');
  const config = withoutComments(input.capacitorConfig);
  for (const plugin of ['CapacitorCookies', 'CapacitorHttp']) {
    if (!new RegExp(`\\b${plugin}\\s*:\\s*\\{\\s*enabled\\s*:\\s*false\\s*\\}`).test(config)) problems.push(`capacitor.config.ts does not disable ${plugin}, whose interface the app removes`);
  }
  return problems;
}
