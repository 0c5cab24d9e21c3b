// Static checks of the app's own native shell code, which nothing here compiles: the iOS view
// controller that keeps plugin calls to the app's page, its web view delegate, and the rule that
// only debug builds speak plain HTTP.
import { targetBuildSettings } from './checks';
import { bodyAfter } from './source-text';
import { findAll, parsePlist, parseXml } from './xml';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// iOS: plugin calls only from the app's own page

export interface IosShellInput {
  /** Capacitor's WebViewDelegationHandler.swift as installed */
  capacitorHandler: string;
  /** Capacitor's CAPBridgeViewController.swift as installed */
  capacitorController: string;
  /** the app's Swift sources by file name (ios/App/App) */
  appSources: Record<string, string>;
  /** the app's storyboards by file name (ios/App/App/Base.lproj) */
  storyboards: Record<string, string>;
  infoPlist: string;
  pbxproj: string;
}

const APP_CONTROLLER = 'AppViewController';
const GUARD = 'MainFrameMessageGuard';
const NAVIGATION_DELEGATE = 'AppNavigationDelegate';
const UI_DELEGATE = 'AppUIDelegate';
// The UI delegate methods that hand a frame something native: each answers only the app's page.
const GUARDED_UI_LABELS = ['runJavaScriptAlertPanelWithMessage', 'runJavaScriptConfirmPanelWithMessage', 'runJavaScriptTextInputPanelWithPrompt', 'requestMediaCapturePermissionFor', 'requestDeviceOrientationAndMotionPermissionFor'];
// Members of Capacitor's handler that belong to WKUIDelegate; the rest are WKNavigationDelegate's.
const UI_DELEGATE_LABELS = new Set(['requestMediaCapturePermissionFor', 'requestDeviceOrientationAndMotionPermissionFor', 'runJavaScriptAlertPanelWithMessage', 'runJavaScriptConfirmPanelWithMessage', 'runJavaScriptTextInputPanelWithPrompt', 'createWebViewWith']);

/** The labels after `_ webView: WKWebView,` of the delegate methods a Swift source declares. */
export function webViewMethodLabels(source: string): string[] {
  const labels = [...source.matchAll(/func webView\(\s*_ webView: WKWebView,\s*(\w+)/g)].map((match) => match[1] as string);
  if (/func webViewWebContentProcessDidTerminate\(/.test(source)) labels.push('webViewWebContentProcessDidTerminate');
  return [...new Set(labels)];
}

/** Capacitor's UI delegate methods (or its navigation methods) that `ours` does not implement. */
function notPassedOn(ours: string, capacitorHandler: string, uiMethods: boolean): string[] {
  const implemented = new Set(webViewMethodLabels(ours));
  return webViewMethodLabels(capacitorHandler).filter((label) => UI_DELEGATE_LABELS.has(label) === uiMethods && !implemented.has(label));
}

function classSource(sources: Record<string, string>, name: string, base: string): string | undefined {
  for (const source of Object.values(sources)) {
    const body = bodyAfter(source, new RegExp(`class ${name}\\s*:\\s*${base}\\b[^{]*`));
    if (body !== undefined) return body;
  }
  return undefined;
}

/**
 * The scene shows AppViewController; it puts the guard in the place of Capacitor's "bridge"
 * handler before the web view exists and hands it Capacitor's handler once the bridge is
 * loaded; the guard forwards a message only after checking the main frame and its origin; the
 * navigation delegate passes on every navigation method of Capacitor's and restarts the app
 * when the web content process ends; and every Swift file of the app is built.
 */
export function checkIosShell(input: IosShellInput): string[] {
  const problems: string[] = [];
  const handlerName = /let handlerName = "(\w+)"/.exec(input.capacitorHandler)?.[1];
  if (!handlerName) problems.push("Capacitor's WebViewDelegationHandler registers no handler name this check can read");
  if (!/contentController\.add\(self, name: handlerName\)/.test(input.capacitorHandler)) {
    problems.push("Capacitor's WebViewDelegationHandler no longer adds itself as the script message handler");
  }

  const controller = classSource(input.appSources, APP_CONTROLLER, 'CAPBridgeViewController');
  if (controller === undefined) {
    problems.push(`no class ${APP_CONTROLLER}: CAPBridgeViewController`);
  } else {
    const declared = /static let bridgeHandlerName = "(\w+)"/.exec(controller)?.[1];
    if (handlerName && declared !== handlerName) problems.push(`${APP_CONTROLLER} replaces the handler "${declared ?? '(none)'}", Capacitor registers "${handlerName}"`);
    const factory = bodyAfter(controller, /override func webView\(with frame: CGRect, configuration: WKWebViewConfiguration\) -> WKWebView/);
    if (factory === undefined) {
      problems.push(`${APP_CONTROLLER} does not override webView(with:configuration:)`);
    } else {
      const removed = factory.search(/\.removeScriptMessageHandler\(forName: AppViewController\.bridgeHandlerName\)/);
      const added = factory.search(/\.add\(messageGuard, name: AppViewController\.bridgeHandlerName\)/);
      const made = factory.search(/super\.webView\(with: frame, configuration: configuration\)/);
      if (removed < 0 || added < 0 || added < removed) problems.push(`${APP_CONTROLLER}.webView(with:configuration:) does not replace Capacitor's handler with the guard`);
      else if (made < added) problems.push(`${APP_CONTROLLER}.webView(with:configuration:) makes the web view before the guard is in place`);
    }
    const loaded = bodyAfter(controller, /override func capacitorDidLoad\(\)/);
    if (loaded === undefined || !/messageGuard\.target = /.test(loaded)) problems.push(`${APP_CONTROLLER}.capacitorDidLoad does not hand Capacitor's handler to the guard`);
    if (loaded === undefined || !/webView\.navigationDelegate = /.test(loaded)) problems.push(`${APP_CONTROLLER}.capacitorDidLoad does not set the navigation delegate`);
    if (loaded === undefined || !new RegExp(`webView\\.uiDelegate = \\w+`).test(loaded) || !new RegExp(`= ${UI_DELEGATE}\\(`).test(loaded)) problems.push(`${APP_CONTROLLER}.capacitorDidLoad does not make ${UI_DELEGATE} the UI delegate`);
  }

  const guardClass = classSource(input.appSources, GUARD, 'NSObject, WKScriptMessageHandler');
  const received = guardClass && bodyAfter(guardClass, /func userContentController\(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage\)/);
  if (!received) {
    problems.push(`no ${GUARD}: NSObject, WKScriptMessageHandler with userContentController(_:didReceive:)`);
  } else {
    const forward = received.search(/target\?\.userContentController\(/);
    const check = /guard\s+([^{]*?)\s+else\s*\{[^}]*\breturn\b[^}]*\}/.exec(received);
    if (forward < 0) problems.push(`${GUARD} forwards no message`);
    else if (!check || check.index > forward || !/isMainFrame/.test(check[1] as string) || !/allowedOrigins\.contains/.test(check[1] as string)) {
      problems.push(`${GUARD} forwards a message without a guard on the main frame and the allowed origins`);
    }
    if (!/message\.frameInfo/.test(received) || !/securityOrigin/.test(received)) problems.push(`${GUARD} does not read the sender's frame and security origin`);
  }

  const uiDelegate = classSource(input.appSources, UI_DELEGATE, 'NSObject, WKUIDelegate');
  if (uiDelegate === undefined) {
    problems.push(`no class ${UI_DELEGATE}: NSObject, WKUIDelegate`);
  } else {
    const ours = new Set(webViewMethodLabels(uiDelegate));
    problems.push(...notPassedOn(uiDelegate, input.capacitorHandler, true).map((label) => `${UI_DELEGATE} leaves out Capacitor's UI delegate method ${label}`));
    for (const label of GUARDED_UI_LABELS.filter((name) => ours.has(name))) {
      const body = bodyAfter(uiDelegate, new RegExp(`func webView\\(_ webView: WKWebView, ${label}[^{]*`)) ?? '';
      const check = /guard\s+isAppPage\(frame\)[^{]*else\s*\{[^}]*\breturn\b[^}]*\}/.exec(body);
      const forward = body.search(/capacitor\.webView\(/);
      if (!check || forward < check.index) problems.push(`${UI_DELEGATE}.${label} answers for Capacitor before it has checked that the app's page asks`);
    }
    if (!/frame\.isMainFrame && appOrigins\.contains\(/.test(bodyAfter(uiDelegate, /func isAppPage\(_ frame: WKFrameInfo\) -> Bool/) ?? '')) {
      problems.push(`${UI_DELEGATE}.isAppPage does not require the main frame and the app's origin`);
    }
  }
  const loadView = bodyAfter(input.capacitorController, /override public final func loadView\(\)/) ?? '';
  const prepared = loadView.search(/prepareWebView\(/);
  const loadedAt = loadView.search(/capacitorDidLoad\(\)/);
  if (prepared < 0 || loadedAt < prepared || !/aWebView\.uiDelegate = delegationHandler/.test(input.capacitorController)) {
    problems.push("Capacitor's CAPBridgeViewController no longer sets its UI delegate in loadView before capacitorDidLoad");
  }

  const delegate = classSource(input.appSources, NAVIGATION_DELEGATE, 'NSObject, WKNavigationDelegate');
  if (delegate === undefined) {
    problems.push(`no class ${NAVIGATION_DELEGATE}: NSObject, WKNavigationDelegate`);
  } else {
    problems.push(...notPassedOn(delegate, input.capacitorHandler, false).map((label) => `${NAVIGATION_DELEGATE} leaves out Capacitor's navigation method ${label}`));
    const ended = bodyAfter(delegate, /func webViewWebContentProcessDidTerminate\(_ webView: WKWebView\)/);
    if (ended === undefined || !/webView\.load\(URLRequest\(url: startURL\)\)/.test(ended)) problems.push(`${NAVIGATION_DELEGATE} does not start the app again when the web content process ends`);
    for (const label of ['navigationAction', 'navigationResponse']) {
      if (!new RegExp(`func webView\\(_ webView: WKWebView, ${label}: \\w+, didBecome download: WKDownload\\)\\s*\\{[^}]*download\\.delegate = self`).test(delegate)) {
        problems.push(`${NAVIGATION_DELEGATE} does not take the downloads of a ${label}`);
      }
    }
  }

  // One controller, and so one bridge and one start-up chain, per scene: the scene delegate's.
  const scene = input.appSources['SceneDelegate.swift'] ?? '';
  if (!new RegExp(`rootViewController = ${APP_CONTROLLER}\\(\\)`).test(scene)) problems.push(`SceneDelegate does not show ${APP_CONTROLLER}`);
  for (const [name, source] of Object.entries(input.appSources)) {
    const made = source.replace(/\/\/.*$/gm, '').match(new RegExp(`\\b(?:${APP_CONTROLLER}|CAPBridgeViewController)\\(\\)`, 'g'))?.length ?? 0;
    if (made > (name === 'SceneDelegate.swift' ? 1 : 0)) problems.push(`${name} makes a bridge view controller of its own`);
  }
  for (const [name, xml] of Object.entries(input.storyboards)) {
    for (const element of findAll(parseXml(xml), 'viewController')) {
      const custom = element.attributes['customClass'];
      if (custom === APP_CONTROLLER || custom === 'CAPBridgeViewController') problems.push(`${name} holds a view controller of class ${custom}, a second bridge if UIKit loads it`);
    }
  }
  const plist = parsePlist(input.infoPlist);
  if (plist['UIMainStoryboardFile'] !== undefined) problems.push('Info.plist names a main storyboard (UIMainStoryboardFile); the scene delegate builds the window');
  const manifest = plist['UIApplicationSceneManifest'];
  const configurations = manifest && typeof manifest === 'object' && !Array.isArray(manifest) ? manifest['UISceneConfigurations'] : undefined;
  for (const role of configurations && typeof configurations === 'object' && !Array.isArray(configurations) ? Object.values(configurations) : []) {
    for (const configuration of Array.isArray(role) ? role : []) {
      if (configuration && typeof configuration === 'object' && !Array.isArray(configuration) && configuration['UISceneStoryboardFile'] !== undefined) {
        problems.push('Info.plist gives the scene a storyboard (UISceneStoryboardFile); the scene delegate builds the window');
      }
    }
  }

  const built = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(input.pbxproj)?.[1] ?? '';
  for (const file of Object.keys(input.appSources)) {
    if (!new RegExp(`/\\* ${escape(file)} in Sources \\*/`).test(built)) problems.push(`${file} is not in the App target's Sources build phase`);
  }
  return problems;
}

// Plain HTTP in debug builds only

export interface CleartextInput {
  androidMainManifest: string;
  /** android/app/src/main/res/xml, by file name */
  androidMainXml: Record<string, string>;
  androidDebugManifest: string | undefined;
  /** android/app/src/debug/res/xml, by file name */
  androidDebugXml: Record<string, string>;
  /** android/app/src/main/assets/capacitor.config.json as the sync wrote it */
  androidCapacitorConfig: { android?: { allowMixedContent?: boolean }; server?: { cleartext?: boolean } };
  /** MainActivity.java of the app */
  androidMainActivity: string;
  infoPlist: string;
  pbxproj: string;
  /** a project file by its path relative to ios/App */
  readIosFile: (path: string) => string | undefined;
}

const ATS_LOOSENERS = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking'];
export const DEBUG_CLEARTEXT_SETTING = 'TARMIVO_ALLOW_CLEARTEXT';

function permitsCleartext(xml: string): boolean {
  return findAll(parseXml(xml), 'base-config').concat(findAll(parseXml(xml), 'domain-config')).some((element) => element.attributes['cleartextTrafficPermitted'] === 'true');
}

function configName(reference: string | undefined): string | undefined {
  return reference?.startsWith('@xml/') ? `${reference.slice(5)}.xml` : undefined;
}

/** Every XCBuildConfiguration of the project: its name and its block. */
function buildConfigurations(pbxproj: string): { name: string; block: string }[] {
  return [...pbxproj.matchAll(/\w{24} \/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g)].map((match) => ({ name: match[1] as string, block: match[2] as string }));
}

function xcconfigPath(pbxproj: string, id: string): string | undefined {
  return new RegExp(`${id} /\\*[^*]*\\*/ = \\{isa = PBXFileReference;[^}]*?path = "?([^";]+)"?;`).exec(pbxproj)?.[1];
}

/** A quoted string of project.pbxproj as the text it stands for. */
export function unescapePbxString(text: string): string {
  return text.replace(/\\(.)/g, (_all, char: string) => ({ n: '\n', t: '\t', '"': '"', '\\': '\\' })[char] ?? char);
}

/**
 * The script's first statement leaves it unless the build is a Debug build, not an archive, with
 * the setting on: the setting alone is not enough, since a release build's environment or a
 * configuration can carry it too.
 */
const CLEARTEXT_GUARDS = [`[ "\${CONFIGURATION}" != "Debug" ]`, `[ "\${ACTION}" = "install" ]`, `[ "\${${DEBUG_CLEARTEXT_SETTING}:-NO}" != "YES" ]`];

function leavesAllButDebugCleartext(script: string): boolean {
  const guard = /^if (.+); then\n\s*exit 0\nfi\n/.exec(script);
  const tests = guard ? (guard[1] as string).split(' || ').map((test) => test.trim()) : [];
  return CLEARTEXT_GUARDS.every((test) => tests.includes(test));
}

/**
 * Release builds speak HTTPS only: Android's main manifest and its network configuration allow
 * no cleartext and the synced configuration no mixed content; iOS's Info.plist loosens App
 * Transport Security nowhere and no Release configuration turns on the Debug build phase that
 * does. Debug builds do allow it, so that a phone reaches the reference servers on the network.
 */
export function checkCleartext(input: CleartextInput): string[] {
  const problems: string[] = [];
  const application = findAll(parseXml(input.androidMainManifest), 'application')[0];
  if (application?.attributes['android:usesCleartextTraffic'] === 'true') problems.push('the main Android manifest allows cleartext traffic');
  for (const [file, xml] of Object.entries(input.androidMainXml)) {
    if (/<network-security-config/.test(xml) && permitsCleartext(xml)) problems.push(`android/app/src/main/res/xml/${file} permits cleartext traffic`);
  }
  const mainConfig = configName(application?.attributes['android:networkSecurityConfig']);
  if (mainConfig && input.androidMainXml[mainConfig] === undefined) problems.push(`the main Android manifest names ${mainConfig}, which src/main/res/xml lacks`);
  if (input.androidCapacitorConfig.android?.allowMixedContent === true) problems.push('the synced Android configuration allows mixed content (a sync with VITE_AIRPORT_HOST is for debug builds only)');
  if (input.androidCapacitorConfig.server?.cleartext === true) problems.push('the synced Capacitor configuration sets server.cleartext');
  // The synced file is the developer's last sync; the activity keeps mixed content off in every release whatever it says.
  const activity = input.androidMainActivity.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
  const created = activity.search(/super\.onCreate\(/);
  const applied = activity.search(/ReleaseWebView\.apply\(\s*getApplicationInfo\(\),\s*bridge\.getWebView\(\)\.getSettings\(\)\s*\)/);
  if (applied < 0 || created < 0 || applied < created) problems.push('MainActivity does not turn mixed content off for release builds (ReleaseWebView.apply after super.onCreate)');

  if (input.androidDebugManifest === undefined) {
    problems.push('android/app/src/debug/AndroidManifest.xml is missing: a debug build cannot reach servers on the network');
  } else {
    const debugConfig = configName(findAll(parseXml(input.androidDebugManifest), 'application')[0]?.attributes['android:networkSecurityConfig']);
    const xml = debugConfig ? input.androidDebugXml[debugConfig] : undefined;
    if (xml === undefined || !permitsCleartext(xml)) problems.push('the debug Android manifest names no network configuration in src/debug/res/xml that permits cleartext');
  }

  const plist = parsePlist(input.infoPlist);
  const ats = plist['NSAppTransportSecurity'];
  if (ats !== undefined && typeof ats === 'object' && !Array.isArray(ats)) {
    for (const key of ATS_LOOSENERS) if (ats[key] === true) problems.push(`Info.plist sets ${key}, which every build shares`);
    const domains = ats['NSExceptionDomains'];
    if (domains && typeof domains === 'object' && !Array.isArray(domains)) {
      for (const [domain, rules] of Object.entries(domains)) {
        if (typeof rules === 'object' && !Array.isArray(rules) && rules['NSExceptionAllowsInsecureHTTPLoads'] === true) problems.push(`Info.plist allows plain HTTP to ${domain} in every build`);
      }
    }
  }

  const setsDebugCleartext = (text: string) => new RegExp(`^\\s*${DEBUG_CLEARTEXT_SETTING}\\s*=\\s*"?YES"?\\s*;?\\s*$`, 'm').test(text);
  let debugAllows = false;
  for (const { name, block } of buildConfigurations(input.pbxproj)) {
    const base = /baseConfigurationReference = (\w{24})/.exec(block)?.[1];
    const path = base ? xcconfigPath(input.pbxproj, base) : undefined;
    const xcconfig = path ? input.readIosFile(path) : undefined;
    const allows = setsDebugCleartext(block) || (xcconfig !== undefined && setsDebugCleartext(xcconfig));
    if (allows && name !== 'Debug') problems.push(`the ${name} configuration sets ${DEBUG_CLEARTEXT_SETTING}`);
    if (allows && name === 'Debug') debugAllows = true;
  }
  const phases = [...input.pbxproj.matchAll(/isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/g)].map((match) => unescapePbxString(match[1] as string));
  for (const script of phases.filter((text) => text.includes('NSAppTransportSecurity'))) {
    if (!leavesAllButDebugCleartext(script)) {
      problems.push(`a build phase writes NSAppTransportSecurity without first leaving every build but a Debug build (no archive) with ${DEBUG_CLEARTEXT_SETTING} = YES`);
    }
  }
  if (!debugAllows || !phases.some((text) => text.includes('NSAllowsArbitraryLoads'))) problems.push('the iOS Debug configuration does not allow plain HTTP to the reference servers');
  return problems;
}

// iOS Debug builds on a LAN

interface ShellPhase {
  id: string;
  name: string;
  outputs: string;
  script: string;
}

function shellPhases(pbxproj: string): ShellPhase[] {
  return [...pbxproj.matchAll(/\t\t(\w{24}) \/\* ([^*]+) \*\/ = \{\s*isa = PBXShellScriptBuildPhase;([\s\S]*?)\n\t\t\};/g)].map((match) => {
    const block = match[3] as string;
    return {
      id: match[1] as string,
      name: match[2] as string,
      outputs: /outputPaths = \(([\s\S]*?)\);/.exec(block)?.[1] ?? '',
      script: /shellScript = "((?:[^"\\]|\\.)*)";/.exec(block)?.[1] ?? '',
    };
  });
}

/**
 * A debug build on the developer's network needs the Local Network text (without it the first
 * requests fail while iOS asks), added by a build phase for Debug builds only. The phases that
 * rewrite the built Info.plist do not declare it as their output (Xcode would see two producers),
 * so user script sandboxing, which Xcode's "recommended settings" turn on, must stay off for the
 * App target in every configuration, set there and not left to the default.
 */
export function checkLocalNetworkDebug(input: { pbxproj: string; infoPlist: string }): string[] {
  const problems: string[] = [];
  const phases = shellPhases(input.pbxproj);
  const target = /\w{24} \/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(input.pbxproj)?.[1] ?? '';
  const running = phases.filter((phase) => target.includes(phase.id));
  for (const phase of running.filter((candidate) => candidate.script.includes('INFOPLIST_PATH') && !candidate.outputs.includes('INFOPLIST_PATH'))) {
    for (const [name, settings] of targetBuildSettings(input.pbxproj, 'App')) {
      if (!/^\s*ENABLE_USER_SCRIPT_SANDBOXING = NO;\s*$/m.test(settings)) {
        problems.push(`the App target's ${name} configuration does not turn user script sandboxing off, and the phase "${phase.name}" writes the built Info.plist`);
      }
    }
  }
  const committed = parsePlist(input.infoPlist)['NSLocalNetworkUsageDescription'];
  const sentence = /Add :NSLocalNetworkUsageDescription string '([A-Z][^'$]{19,}[.!])'/;
  const debugOnly = /^if \[ \\"\$\{CONFIGURATION\}\\" != \\"Debug\\" \]; then\\n\s*exit 0\\nfi\\n/;
  const added = running.find((phase) => sentence.test(phase.script));
  if (typeof committed !== 'string' && !added) problems.push('no build phase of the App target gives Debug builds an NSLocalNetworkUsageDescription sentence');
  else if (added && !debugOnly.test(added.script)) problems.push(`the phase "${added.name}" adds NSLocalNetworkUsageDescription to builds other than Debug`);
  return problems;
}

// iOS: app-bound domains, which keep the airport pages' cookies inside the content frame

/**
 * WKAppBoundDomains and limitsNavigationsToAppBoundDomains go together (Capacitor's plugins stop
 * working with only the first, and every page is refused with only the second); the list holds
 * the app's own host and at most 10 domains.
 */
export function checkAppBoundDomains(input: { infoPlist: string; iosCapacitorConfig: { server?: { hostname?: string }; ios?: { limitsNavigationsToAppBoundDomains?: boolean } } }): string[] {
  const domains = parsePlist(input.infoPlist)['WKAppBoundDomains'];
  const limits = input.iosCapacitorConfig.ios?.limitsNavigationsToAppBoundDomains === true;
  if (domains === undefined) return limits ? ['limitsNavigationsToAppBoundDomains is set without WKAppBoundDomains in Info.plist'] : [];
  if (!Array.isArray(domains) || !domains.every((domain) => typeof domain === 'string' && domain.trim() !== '')) return ['WKAppBoundDomains is not a list of domain names'];
  const problems: string[] = [];
  if (!limits) problems.push('WKAppBoundDomains is in Info.plist, but limitsNavigationsToAppBoundDomains is not set');
  if (domains.length > 10) problems.push(`WKAppBoundDomains lists ${domains.length} domains; WebKit takes 10`);
  const hostname = input.iosCapacitorConfig.server?.hostname ?? 'localhost';
  if (!domains.includes(hostname)) problems.push(`WKAppBoundDomains lacks the app's own host ${hostname}`);
  return problems;
}

// iOS: the regions plugin's location manager exists from launch

export interface RegionsLaunchInput {
  appDelegate: string;
  /** the regions plugin's Package.swift */
  packageSwift: string;
  /** the plugin's Swift sources by file name */
  pluginSources: Record<string, string>;
}

const CENTER = 'RegionsLocationCenter';

/**
 * The app delegate starts the plugin's location center during didFinishLaunching, so that a
 * region event that relaunches the app finds a delegate; the center makes the only location
 * manager; a geofence's first state is asked for once its monitoring has started.
 */
export function checkRegionsLaunch(input: RegionsLaunchInput): string[] {
  const problems: string[] = [];
  const module = /\.target\(\s*name:\s*"(\w+)"/.exec(input.packageSwift)?.[1];
  if (!module || !new RegExp(`^import ${module}$`, 'm').test(input.appDelegate)) problems.push(`AppDelegate does not import the regions plugin's module ${module ?? '(none)'}`);
  const launch = bodyAfter(input.appDelegate, /func application\(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: \[UIApplication\.LaunchOptionsKey: Any\]\?\) -> Bool/);
  const started = launch?.search(new RegExp(`${CENTER}\\.shared\\.start\\(\\)`)) ?? -1;
  if (launch === undefined || started < 0 || launch.search(/\breturn\b/) < started) problems.push(`AppDelegate does not start ${CENTER} in didFinishLaunching`);
  for (const [name, source] of Object.entries(input.pluginSources)) {
    const made = source.match(/CLLocationManager\(\)/g)?.length ?? 0;
    if (made > 0 && name !== `${CENTER}.swift`) problems.push(`${name} makes a location manager of its own`);
    if (/requestState\(for:/.test(source) && name !== `${CENTER}.swift`) problems.push(`${name} asks for a region's state before its monitoring has started`);
  }
  const center = input.pluginSources[`${CENTER}.swift`];
  if (center === undefined) return [...problems, `the plugin has no ${CENTER}.swift`];
  if ((center.match(/CLLocationManager\(\)/g)?.length ?? 0) !== 1 || !/manager\.delegate = self/.test(center)) problems.push(`${CENTER} does not make one location manager with itself as its delegate`);
  // Beacon regions that a page does not start again are stopped, but only after its new list has
  // started: removeAllGeofences stops geofences alone, and a start of the page's list takes its
  // region out of the earlier list's and puts the clean-up off.
  const plugin = input.pluginSources['RegionsPlugin.swift'] ?? '';
  const removeAll = bodyAfter(plugin, /@objc func removeAllGeofences\(_ call: CAPPluginCall\)/) ?? '';
  const startMonitoring = bodyAfter(plugin, /@objc func startMonitoring\(_ call: CAPPluginCall\)/) ?? '';
  const sweep = bodyAfter(plugin, /private func stopStaleBeaconRegions\(\)/) ?? '';
  if (!/for region in manager\.monitoredRegions where region is CLCircularRegion \{\s*manager\.stopMonitoring\(for: region\)/.test(removeAll) || /carriedOver|CLBeaconRegion/.test(removeAll) || !/scheduleStaleSweep\(\)/.test(removeAll)) {
    problems.push('removeAllGeofences stops beacon regions itself, or does not leave the earlier list to the clean-up after the new one has started');
  }
  const taken = startMonitoring.search(/carriedOverBeaconRegions\.remove\(spec\.regionIdentifier\)/);
  const firstExit = startMonitoring.slice(startMonitoring.search(/DispatchQueue\.main\.async/)).search(/call\.reject\(/);
  if (taken < 0 || firstExit < 0 || taken > startMonitoring.search(/DispatchQueue\.main\.async/) + firstExit || !/scheduleStaleSweep\(\)/.test(startMonitoring)) {
    problems.push('startMonitoring does not take its region out of the earlier list before it can fail, or does not put the clean-up off');
  }
  if (!/for region in manager\.monitoredRegions where region is CLBeaconRegion && stale\.contains\(region\.identifier\)/.test(sweep) || !/forName: \.capacitorDecidePolicyForNavigationAction[\s\S]*?isMainFrame[\s\S]*?staleSweep\?\.cancel\(\)[\s\S]*?center\.beginPageRun\(\)/.test(plugin)) {
    problems.push('the plugin does not stop the earlier list\'s beacon regions after the new one started, or keeps a pending clean-up across a page load');
  }
  const startedMonitoring = bodyAfter(center, /func locationManager\(_ manager: CLLocationManager, didStartMonitoringFor region: CLRegion\)/);
  if (startedMonitoring === undefined || !/requestState\(for: region\)/.test(startedMonitoring)) problems.push(`${CENTER} does not ask for a geofence's state once its monitoring has started`);
  return problems;
}

// iOS: a notification tap that launched the app reaches the push plugin once

export interface PushLaunchInput {
  /** the app's Swift sources by file name (ios/App/App) */
  appSources: Record<string, string>;
  /** Capacitor's NotificationRouter.swift as installed */
  capacitorRouter: string;
  /** the push plugin's PushNotificationsPlugin.swift as installed */
  pushPlugin: string;
}

const NOTIFICATION_ROUTER = 'AppNotificationRouter';
const DID_RECEIVE = /func userNotificationCenter\(_ center: UNUserNotificationCenter,\s*didReceive response: UNNotificationResponse,\s*withCompletionHandler completionHandler: @escaping \(\) -> Void\)/;
const WILL_PRESENT = /func userNotificationCenter\(_ center: UNUserNotificationCenter,\s*willPresent notification: UNNotification,\s*withCompletionHandler completionHandler: @escaping \(UNNotificationPresentationOptions\) -> Void\)/;
const TAKES_DELEGATE = /UNUserNotificationCenter\.current\(\)\.delegate = self/;

/**
 * The app's router is the notification center's delegate from didFinishLaunching on, takes the
 * place back from Capacitor's router once the bridge exists, passes on what it keeps, and gets
 * the scene's launching response too; it forwards a response only once, and every presentation.
 * Capacitor's side: its router has the public methods forwarded to, and the push plugin puts its
 * handler on that router when it loads (before capacitorDidLoad).
 */
export function checkPushLaunch(input: PushLaunchInput): string[] {
  const problems: string[] = [];
  const publicly = (head: RegExp) => new RegExp(`public ${head.source}`);
  if (!publicly(DID_RECEIVE).test(input.capacitorRouter) || !publicly(WILL_PRESENT).test(input.capacitorRouter)) {
    problems.push("Capacitor's NotificationRouter no longer has the public delegate methods the app forwards to");
  }
  if (!/override public func load\(\)\s*\{\s*self\.bridge\?\.notificationRouter\.pushNotificationHandler = /.test(input.pushPlugin)) {
    problems.push("the push plugin no longer puts its handler on the bridge's router when it loads");
  }

  const router = classSource(input.appSources, NOTIFICATION_ROUTER, 'NSObject, UNUserNotificationCenterDelegate');
  if (router === undefined) return [...problems, `no class ${NOTIFICATION_ROUTER}: NSObject, UNUserNotificationCenterDelegate`];
  const start = bodyAfter(router, /func start\(\)/);
  if (start === undefined || !TAKES_DELEGATE.test(start)) problems.push(`${NOTIFICATION_ROUTER}.start does not make it the notification center's delegate`);
  const attach = bodyAfter(router, /func attach\(_ router: NotificationRouter\)/);
  if (attach === undefined || !/target = router/.test(attach) || !TAKES_DELEGATE.test(attach)) {
    problems.push(`${NOTIFICATION_ROUTER}.attach does not take the delegate back from the bridge's router`);
  } else if (!/for response in \w+ \{\s*router\.userNotificationCenter\([^\n]*didReceive: response/.test(attach)) {
    problems.push(`${NOTIFICATION_ROUTER}.attach does not pass on the responses it kept`);
  }
  const receive = bodyAfter(router, /func receive\(_ response: UNNotificationResponse\)/);
  // The launching tap may come twice back to back; a later notification may reuse its request
  // identifier (apns-collapse-id), so the key holds the delivery date and only the last key is kept.
  const once = receive?.search(/guard key != lastKey else \{\s*lastKey = nil\s+return\s*\}\s*lastKey = key\b/) ?? -1;
  const forwarded = receive?.search(/router\.userNotificationCenter\([^\n]*didReceive: response/) ?? -1;
  const key = receive && /let key = ([^\n]*)/.exec(receive)?.[1];
  if (receive === undefined || forwarded < 0 || !/held\.append\(response\)/.test(receive)) problems.push(`${NOTIFICATION_ROUTER}.receive does not pass a response on, or keep it until the bridge exists`);
  else if (once < 0 || once > forwarded) problems.push(`${NOTIFICATION_ROUTER}.receive passes the same response on more than once`);
  else if (!key || !['response.notification.request.identifier', 'response.actionIdentifier', 'response.notification.date'].every((part) => key.includes(part))) {
    problems.push(`${NOTIFICATION_ROUTER}.receive takes two notifications with one request identifier for one`);
  }
  const received = bodyAfter(router, DID_RECEIVE);
  if (received === undefined || !/\breceive\(response\)/.test(received) || !/completionHandler\(\)/.test(received)) problems.push(`${NOTIFICATION_ROUTER} does not take the center's responses through receive`);
  const presented = bodyAfter(router, WILL_PRESENT);
  if (presented === undefined || !/router\.userNotificationCenter\(center, willPresent: notification, withCompletionHandler: completionHandler\)/.test(presented)) {
    problems.push(`${NOTIFICATION_ROUTER} does not pass on a notification that arrives in the foreground`);
  }

  const appDelegate = input.appSources['AppDelegate.swift'] ?? '';
  const launch = bodyAfter(appDelegate, /func application\(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: \[UIApplication\.LaunchOptionsKey: Any\]\?\) -> Bool/);
  const started = launch?.search(new RegExp(`${NOTIFICATION_ROUTER}\\.shared\\.start\\(\\)`)) ?? -1;
  if (launch === undefined || started < 0 || launch.search(/\breturn\b/) < started) problems.push(`AppDelegate does not start ${NOTIFICATION_ROUTER} in didFinishLaunching`);
  const controller = classSource(input.appSources, APP_CONTROLLER, 'CAPBridgeViewController');
  const loaded = controller && bodyAfter(controller, /override func capacitorDidLoad\(\)/);
  if (!loaded || !new RegExp(`${NOTIFICATION_ROUTER}\\.shared\\.attach\\(bridge\\.notificationRouter\\)`).test(loaded)) {
    problems.push(`${APP_CONTROLLER}.capacitorDidLoad does not attach the bridge's notification router`);
  }
  const scene = bodyAfter(input.appSources['SceneDelegate.swift'] ?? '', /func scene\(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene\.ConnectionOptions\)/);
  if (scene === undefined || !/if let (\w+) = connectionOptions\.notificationResponse \{\s*AppNotificationRouter\.shared\.receive\(\1\)/.test(scene)) {
    problems.push(`SceneDelegate does not pass the scene's launching notification response to ${NOTIFICATION_ROUTER}`);
  }
  return problems;
}
