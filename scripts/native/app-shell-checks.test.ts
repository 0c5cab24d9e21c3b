import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkAppBoundDomains,
  checkCleartext,
  checkIosShell,
  checkLocalNetworkDebug,
  checkPushLaunch,
  checkRegionsLaunch,
  unescapePbxString,
  type CleartextInput,
  type IosShellInput,
  type PushLaunchInput,
} from './app-shell-checks';

// The committed project passes; each case breaks one thing in a copy of it.
const root = join(import.meta.dirname, '..', '..');
/**
 * Reads on each call, so a case never sees the edits of an earlier one. A missing file throws
 * instead of passing as empty text.
 */
const file = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const iosApp = join('ios', 'App');
/**
 * Keyed by bare file name, such as AppDelegate.swift, which is how the cases pick the file to
 * change. Subfolders are not searched.
 */
const swiftFiles = () => Object.fromEntries(readdirSync(join(root, iosApp, 'App')).filter((name) => name.endsWith('.swift')).map((name) => [name, file(iosApp, 'App', name)]));

function iosShell(): IosShellInput {
  return {
    capacitorHandler: file('node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'WebViewDelegationHandler.swift'),
    capacitorController: file('node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'CAPBridgeViewController.swift'),
    appSources: swiftFiles(),
    storyboards: Object.fromEntries(readdirSync(join(root, iosApp, 'App', 'Base.lproj')).filter((name) => name.endsWith('.storyboard')).map((name) => [name, file(iosApp, 'App', 'Base.lproj', name)])),
    infoPlist: file(iosApp, 'App', 'Info.plist'),
    pbxproj: file(iosApp, 'App.xcodeproj', 'project.pbxproj'),
  };
}

/**
 * Replaces the first match only, as none of the patterns has the g flag; `$1` in `to` puts back
 * what a regex captured. Unchanged text throws, because after a rename in the project the case
 * would otherwise run on an unbroken copy and fail with a misleading message. When it throws,
 * bring the case's pattern in line with the source.
 */
function edit(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`the case no longer applies: ${String(from)} not found`);
  return changed;
}

/**
 * Returns the change instead of making it, so the table of cases can be built before any input
 * exists. A file that is not there counts as empty text, in which nothing is found, so edit
 * throws.
 */
const inSource = (name: string, from: string | RegExp, to: string) => (input: IosShellInput) => {
  input.appSources[name] = edit(input.appSources[name] ?? '', from, to);
};

describe('checkIosShell', () => {
  it('passes on the committed project against the installed Capacitor', () => {
    // The checks return a list of messages, and an empty one means that nothing is wrong.
    expect(checkIosShell(iosShell())).toEqual([]);
  });

  it.each<{ name: string; change: (input: IosShellInput) => void; expected: string }>([
    {
      name: 'the scene shows Capacitor’s own controller',
      change: inSource('SceneDelegate.swift', 'AppViewController()', 'CAPBridgeViewController()'),
      expected: 'SceneDelegate does not show AppViewController',
    },
    {
      name: 'Capacitor’s template storyboard comes back',
      change: (input) =>
        (input.storyboards['Main.storyboard'] = '<document><scenes><scene sceneID="a"><objects><viewController id="b" customClass="CAPBridgeViewController" customModule="Capacitor"/></objects></scene></scenes></document>'),
      expected: 'Main.storyboard holds a view controller of class CAPBridgeViewController, a second bridge if UIKit loads it',
    },
    {
      name: 'the scene gets its storyboard again',
      change: (input) =>
        (input.infoPlist = edit(input.infoPlist, '<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>', '<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>\n<key>UISceneStoryboardFile</key><string>Main</string>')),
      expected: 'Info.plist gives the scene a storyboard (UISceneStoryboardFile); the scene delegate builds the window',
    },
    {
      name: 'a main storyboard in Info.plist',
      change: (input) => (input.infoPlist = edit(input.infoPlist, '<key>UILaunchStoryboardName</key>', '<key>UIMainStoryboardFile</key><string>Main</string><key>UILaunchStoryboardName</key>')),
      expected: 'Info.plist names a main storyboard (UIMainStoryboardFile); the scene delegate builds the window',
    },
    {
      name: 'the app delegate makes a controller too',
      change: inSource('AppDelegate.swift', '        AppNotificationRouter.shared.start()', '        AppNotificationRouter.shared.start()\n        window?.rootViewController = AppViewController()'),
      expected: 'AppDelegate.swift makes a bridge view controller of its own',
    },
    {
      name: 'the guard checks the origin but not the main frame',
      change: inSource('AppViewController.swift', 'guard frame.isMainFrame, allowedOrigins.contains(origin) else', 'guard allowedOrigins.contains(origin) else'),
      expected: 'MainFrameMessageGuard forwards a message without a guard on the main frame and the allowed origins',
    },
    {
      name: 'the guard forwards before it checks',
      change: inSource('AppViewController.swift', 'let frame = message.frameInfo', 'target?.userContentController(userContentController, didReceive: message)\n        let frame = message.frameInfo'),
      expected: 'MainFrameMessageGuard forwards a message without a guard on the main frame and the allowed origins',
    },
    {
      name: 'Capacitor’s handler is left in place',
      change: inSource('AppViewController.swift', /\s*controller\.removeScriptMessageHandler\(forName: AppViewController\.bridgeHandlerName\)/, ''),
      expected: "AppViewController.webView(with:configuration:) does not replace Capacitor's handler with the guard",
    },
    {
      name: 'Capacitor renames its handler',
      change: (input) => (input.capacitorHandler = edit(input.capacitorHandler, 'let handlerName = "bridge"', 'let handlerName = "capacitorBridge"')),
      expected: 'AppViewController replaces the handler "bridge", Capacitor registers "capacitorBridge"',
    },
    {
      name: 'a navigation method of Capacitor’s is not passed on',
      change: inSource('AppNavigationDelegate.swift', /func webView\(_ webView: WKWebView, didFailProvisionalNavigation/, 'func unused(_ webView: WKWebView, didFailProvisionalNavigation'),
      expected: "AppNavigationDelegate leaves out Capacitor's navigation method didFailProvisionalNavigation",
    },
    {
      name: 'Capacitor gains a navigation method',
      change: (input) => (input.capacitorHandler = edit(input.capacitorHandler, '// MARK: - WKScriptMessageHandler', 'open func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {}\n    // MARK: - WKScriptMessageHandler')),
      expected: "AppNavigationDelegate leaves out Capacitor's navigation method didCommit",
    },
    {
      name: 'the UI delegate is left as Capacitor set it',
      change: inSource('AppViewController.swift', /\s*webView\.uiDelegate = uiDelegate/, ''),
      expected: 'AppViewController.capacitorDidLoad does not make AppUIDelegate the UI delegate',
    },
    {
      name: 'a framed prompt reaches Capacitor’s cookie code',
      change: inSource('AppViewController.swift', 'guard isAppPage(frame), !AppUIDelegate.isIncompleteCookiePrompt(prompt) else', 'guard !AppUIDelegate.isIncompleteCookiePrompt(prompt) else'),
      expected: "AppUIDelegate.runJavaScriptTextInputPanelWithPrompt answers for Capacitor before it has checked that the app's page asks",
    },
    {
      name: 'a framed page gets the camera',
      change: inSource('AppViewController.swift', /guard isAppPage\(frame\), appOrigins\.contains\(MainFrameMessageGuard\.Origin\(origin\)\) else \{\n\s*refused\("Camera and microphone", from: frame\)\n\s*decisionHandler\(\.deny\)\n\s*return\n\s*\}/, ''),
      expected: "AppUIDelegate.requestMediaCapturePermissionFor answers for Capacitor before it has checked that the app's page asks",
    },
    {
      name: 'the app page test forgets the main frame',
      change: inSource('AppViewController.swift', 'return frame.isMainFrame && appOrigins.contains(', 'return appOrigins.contains('),
      expected: "AppUIDelegate.isAppPage does not require the main frame and the app's origin",
    },
    {
      name: 'Capacitor gains a UI delegate method of those',
      change: inSource('AppViewController.swift', /func webView\(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage/, 'func unused(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage'),
      expected: "AppUIDelegate leaves out Capacitor's UI delegate method runJavaScriptConfirmPanelWithMessage",
    },
    {
      name: 'Capacitor sets its UI delegate after capacitorDidLoad',
      change: (input) => (input.capacitorController = edit(input.capacitorController, 'aWebView.uiDelegate = delegationHandler', 'aWebView.navigationDelegate = delegationHandler')),
      expected: "Capacitor's CAPBridgeViewController no longer sets its UI delegate in loadView before capacitorDidLoad",
    },
    {
      name: 'a dead web content process only reloads',
      change: inSource('AppNavigationDelegate.swift', 'webView.load(URLRequest(url: startURL))', 'webView.reload()'),
      expected: 'AppNavigationDelegate does not start the app again when the web content process ends',
    },
    {
      name: 'a download of a response gets no delegate',
      change: inSource('AppNavigationDelegate.swift', /(navigationResponse: WKNavigationResponse, didBecome download: WKDownload\) \{\s*)download\.delegate = self/, '$1_ = download'),
      expected: 'AppNavigationDelegate does not take the downloads of a navigationResponse',
    },
    {
      name: 'a Swift file that the target does not build',
      change: (input) => (input.appSources['Extra.swift'] = 'import UIKit\n'),
      expected: "Extra.swift is not in the App target's Sources build phase",
    },
  ])('fails when $name', ({ change, expected }) => {
    const input = iosShell();
    change(input);
    expect(checkIosShell(input)).toContain(expected);
  });
});

function cleartext(): CleartextInput {
  const androidSrc = join('android', 'app', 'src');
  const xmlOf = (dir: string) => Object.fromEntries(readdirSync(join(root, dir)).map((name) => [name, file(dir, name)]));
  return {
    androidMainManifest: file(androidSrc, 'main', 'AndroidManifest.xml'),
    androidMainXml: xmlOf(join(androidSrc, 'main', 'res', 'xml')),
    androidDebugManifest: file(androidSrc, 'debug', 'AndroidManifest.xml'),
    androidDebugXml: xmlOf(join(androidSrc, 'debug', 'res', 'xml')),
    androidCapacitorConfig: { android: { allowMixedContent: false } },
    androidMainActivity: file(androidSrc, 'main', 'java', 'app', 'tarmivo', 'passenger', 'MainActivity.java'),
    infoPlist: file(iosApp, 'App', 'Info.plist'),
    pbxproj: file(iosApp, 'App.xcodeproj', 'project.pbxproj'),
    readIosFile: (path) => file(iosApp, path),
  };
}

/**
 * The permission sits in base-config, so it holds for every host that has no domain entry of its
 * own.
 */
const NETWORK_CONFIG = '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>';
// The App target's Release configuration and its build settings.
const RELEASE_SETTINGS = /(504EC3181FED79650016851F \/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*buildSettings = \{)/;

const CLEARTEXT_PHASE_UNGUARDED = 'a build phase writes NSAppTransportSecurity without first leaving every build but a Debug build (no archive) with TARMIVO_ALLOW_CLEARTEXT = YES';

describe('checkCleartext', () => {
  it('passes on the committed projects: debug builds allow plain HTTP, release builds do not', () => {
    // Both halves count: a release build that allows plain HTTP is a problem, and so is a debug
    // build that does not.
    expect(checkCleartext(cleartext())).toEqual([]);
  });

  it.each<{ name: string; change: (input: CleartextInput) => void; expected: string }>([
    {
      name: 'the main manifest allows cleartext',
      change: (input) => (input.androidMainManifest = edit(input.androidMainManifest, '<application', '<application android:usesCleartextTraffic="true"')),
      expected: 'the main Android manifest allows cleartext traffic',
    },
    {
      name: 'a main network configuration permits cleartext',
      change: (input) => (input.androidMainXml['network_security_config.xml'] = NETWORK_CONFIG),
      expected: 'android/app/src/main/res/xml/network_security_config.xml permits cleartext traffic',
    },
    {
      name: 'the sync was made for the network and left in place',
      change: (input) => (input.androidCapacitorConfig = { android: { allowMixedContent: true } }),
      expected: 'the synced Android configuration allows mixed content (a sync with VITE_AIRPORT_HOST is for debug builds only)',
    },
    {
      name: 'the debug overlay is gone',
      change: (input) => (input.androidDebugManifest = undefined),
      expected: 'android/app/src/debug/AndroidManifest.xml is missing: a debug build cannot reach servers on the network',
    },
    {
      name: 'the shared Info.plist allows arbitrary loads',
      change: (input) => (input.infoPlist = edit(input.infoPlist, '<key>LSRequiresIPhoneOS</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>')),
      expected: 'Info.plist sets NSAllowsArbitraryLoads, which every build shares',
    },
    {
      name: 'the shared Info.plist allows plain HTTP to one host',
      change: (input) =>
        (input.infoPlist = edit(
          input.infoPlist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>lorvana.example</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict><key>LSRequiresIPhoneOS</key>',
        )),
      expected: 'Info.plist allows plain HTTP to lorvana.example in every build',
    },
    {
      name: 'the Release configuration turns the debug phase on',
      change: (input) => (input.pbxproj = edit(input.pbxproj, RELEASE_SETTINGS, '$1\n\t\t\t\tTARMIVO_ALLOW_CLEARTEXT = YES;')),
      expected: 'the Release configuration sets TARMIVO_ALLOW_CLEARTEXT',
    },
    {
      name: 'the Release configuration is based on debug.xcconfig',
      change: (input) => (input.pbxproj = edit(input.pbxproj, /(504EC3181FED79650016851F \/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/, '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;')),
      expected: 'the Release configuration sets TARMIVO_ALLOW_CLEARTEXT',
    },
    {
      name: 'the build phase writes the exception for every build',
      change: (input) => (input.pbxproj = edit(input.pbxproj, /shellScript = "if \[ [^\n]*?fi\\n/, 'shellScript = "')),
      expected: CLEARTEXT_PHASE_UNGUARDED,
    },
    {
      name: 'the build phase looks at the setting alone, which a release build can carry',
      change: (input) =>
        (input.pbxproj = edit(input.pbxproj, /shellScript = "if \[ [^\n]*?; then/, 'shellScript = "if [ \\"${TARMIVO_ALLOW_CLEARTEXT:-NO}\\" != \\"YES\\" ]; then')),
      expected: CLEARTEXT_PHASE_UNGUARDED,
    },
    {
      name: 'the build phase would run for an archive of the Debug configuration',
      change: (input) => (input.pbxproj = edit(input.pbxproj, ' || [ \\"${ACTION}\\" = \\"install\\" ]', '')),
      expected: CLEARTEXT_PHASE_UNGUARDED,
    },
    {
      name: 'MainActivity leaves mixed content to the synced configuration',
      change: (input) => (input.androidMainActivity = edit(input.androidMainActivity, /\n\s*ReleaseWebView\.apply\([^;]*\);/, '')),
      expected: 'MainActivity does not turn mixed content off for release builds (ReleaseWebView.apply after super.onCreate)',
    },
    {
      name: 'MainActivity turns mixed content off before the bridge has set it',
      change: (input) => {
        const call = /\n\s*ReleaseWebView\.apply\([^;]*\);/.exec(input.androidMainActivity)?.[0] ?? '';
        input.androidMainActivity = edit(edit(input.androidMainActivity, call, ''), /(\n\s*)(super\.onCreate\()/, `${call}$1$2`);
      },
      expected: 'MainActivity does not turn mixed content off for release builds (ReleaseWebView.apply after super.onCreate)',
    },
    {
      name: 'debug.xcconfig no longer turns it on',
      change: (input) => {
        const read = input.readIosFile;
        input.readIosFile = (path) => read(path)?.replace(/^TARMIVO_ALLOW_CLEARTEXT = YES$/m, '');
      },
      expected: 'the iOS Debug configuration does not allow plain HTTP to the reference servers',
    },
  ])('fails when $name', ({ change, expected }) => {
    const input = cleartext();
    change(input);
    expect(checkCleartext(input)).toContain(expected);
  });
});

describe('the "Allow plain HTTP in Debug builds" phase, run as Xcode runs it', () => {
  /** Runs the committed phase with a PlistBuddy that records its calls; answers whether it wrote the exception. */
  function writesException(env: Record<string, string | undefined>): boolean {
    const dir = mkdtempSync(join(tmpdir(), 'tarmivo-phase-'));
    try {
      const pbxproj = file(iosApp, 'App.xcodeproj', 'project.pbxproj');
      const phase = /\/\* Allow plain HTTP in Debug builds \*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(pbxproj);
      if (!phase) throw new Error('the phase is gone from project.pbxproj');
      const plistBuddy = join(dir, 'PlistBuddy');
      writeFileSync(plistBuddy, `#!/bin/sh\necho "$*" >> "${dir}/calls"\n`);
      chmodSync(plistBuddy, 0o755);
      const script = unescapePbxString(phase[1] as string).replaceAll('/usr/libexec/PlistBuddy', plistBuddy);
      const run = spawnSync('/bin/sh', ['-c', script], { encoding: 'utf8', env: { PATH: process.env['PATH'] ?? '', TARGET_BUILD_DIR: dir, INFOPLIST_PATH: 'Info.plist', ...env } });
      if (run.status !== 0) throw new Error(run.stderr);
      return existsSync(join(dir, 'calls')) && readFileSync(join(dir, 'calls'), 'utf8').includes('NSAllowsArbitraryLoads');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it.each([
    { name: 'a Debug build with the setting of debug.xcconfig', env: { CONFIGURATION: 'Debug', ACTION: 'build', TARMIVO_ALLOW_CLEARTEXT: 'YES' }, expected: true },
    { name: 'a Debug build without it', env: { CONFIGURATION: 'Debug', ACTION: 'build' }, expected: false },
    { name: 'a Release build whose environment sets it', env: { CONFIGURATION: 'Release', ACTION: 'build', TARMIVO_ALLOW_CLEARTEXT: 'YES' }, expected: false },
    { name: 'an archive of the Release configuration with it', env: { CONFIGURATION: 'Release', ACTION: 'install', TARMIVO_ALLOW_CLEARTEXT: 'YES' }, expected: false },
    { name: 'an archive of the Debug configuration', env: { CONFIGURATION: 'Debug', ACTION: 'install', TARMIVO_ALLOW_CLEARTEXT: 'YES' }, expected: false },
    { name: 'a configuration of another name with it', env: { CONFIGURATION: 'Staging', ACTION: 'build', TARMIVO_ALLOW_CLEARTEXT: 'YES' }, expected: false },
  ])('$name: exception written $expected', ({ env, expected }) => {
    expect(writesException(env)).toBe(expected);
  });
});

describe('checkAppBoundDomains', () => {
  // Without domains the key is left out altogether, which is not the same as a key with an empty
  // list.
  const plist = (domains?: string[]) =>
    `<plist version="1.0"><dict>${domains ? `<key>WKAppBoundDomains</key><array>${domains.map((domain) => `<string>${domain}</string>`).join('')}</array>` : ''}</dict></plist>`;
  // The hostname is the app's own host, which the list of domains has to contain.
  const config = (limits?: boolean) => ({ server: { hostname: 'localhost' }, ios: { limitsNavigationsToAppBoundDomains: limits } });

  // The list and the limit belong together: neither or both pass, and one without the other is
  // reported. In the last case localhost plus d0 to d9 makes 11 domains, one more than the ten
  // allowed.
  it.each([
    { name: 'neither', domains: undefined, limits: false, expected: [] },
    { name: 'both, with the app host', domains: ['localhost', 'pages.lorvana.example', 'pages.brisola.example'], limits: true, expected: [] },
    { name: 'the list without the limit', domains: ['localhost', 'pages.lorvana.example'], limits: false, expected: ['WKAppBoundDomains is in Info.plist, but limitsNavigationsToAppBoundDomains is not set'] },
    { name: 'the limit without the list', domains: undefined, limits: true, expected: ['limitsNavigationsToAppBoundDomains is set without WKAppBoundDomains in Info.plist'] },
    { name: 'a list without the app host', domains: ['pages.lorvana.example'], limits: true, expected: ["WKAppBoundDomains lacks the app's own host localhost"] },
    { name: 'eleven domains', domains: ['localhost', ...Array.from({ length: 10 }, (_, index) => `d${index}.example`)], limits: true, expected: ['WKAppBoundDomains lists 11 domains; WebKit takes 10'] },
  ])('$name', ({ domains, limits, expected }) => {
    // Compares the whole list, unlike the tables with toContain: no second message may appear
    // beside the expected one.
    expect(checkAppBoundDomains({ infoPlist: plist(domains), iosCapacitorConfig: config(limits) })).toEqual(expected);
  });
});

describe('checkRegionsLaunch', () => {
  const pluginDir = join('plugins', 'capacitor-regions');
  // Reads the plugin's sources from its own package, not from the iOS app. Each entry of the
  // folder is read as text, so a subfolder there would throw.
  const regions = () => ({
    appDelegate: file(iosApp, 'App', 'AppDelegate.swift'),
    packageSwift: file(pluginDir, 'Package.swift'),
    pluginSources: Object.fromEntries(
      readdirSync(join(root, pluginDir, 'ios', 'Sources', 'RegionsPlugin')).map((name) => [name, file(pluginDir, 'ios', 'Sources', 'RegionsPlugin', name)]),
    ),
  });
  // Taken from the builder, so a field added there is known to the cases at once.
  type Input = ReturnType<typeof regions>;
  // Does for the plugin's sources what inSource does for the app's, with the same error when the
  // text is not found.
  const inPlugin = (name: string, from: string | RegExp, to: string) => (input: Input) => {
    input.pluginSources[name] = edit(input.pluginSources[name] ?? '', from, to);
  };

  it('passes on the committed app delegate and plugin', () => {
    expect(checkRegionsLaunch(regions())).toEqual([]);
  });

  it.each<{ name: string; change: (input: Input) => void; expected: string }>([
    {
      name: 'the app delegate does not start the center',
      change: (input) => (input.appDelegate = edit(input.appDelegate, 'RegionsLocationCenter.shared.start()', '')),
      expected: 'AppDelegate does not start RegionsLocationCenter in didFinishLaunching',
    },
    {
      name: 'the app delegate imports another module',
      change: (input) => (input.appDelegate = edit(input.appDelegate, /^import RegionsPlugin$/m, 'import CapacitorRegions')),
      expected: "AppDelegate does not import the regions plugin's module RegionsPlugin",
    },
    {
      name: 'the plugin makes its manager again when its bridge loads',
      change: inPlugin('RegionsPlugin.swift', 'self.center.start()', 'let own = CLLocationManager()'),
      expected: 'RegionsPlugin.swift makes a location manager of its own',
    },
    {
      name: 'a geofence’s state is asked for at once',
      change: inPlugin('RegionsPlugin.swift', 'manager.startMonitoring(for: region)', 'manager.startMonitoring(for: region)\n            manager.requestState(for: region)'),
      expected: "RegionsPlugin.swift asks for a region's state before its monitoring has started",
    },
    {
      name: 'removeAllGeofences stops the earlier list at once, as before',
      change: inPlugin('RegionsPlugin.swift', 'for region in manager.monitoredRegions where region is CLCircularRegion {', 'for region in manager.monitoredRegions where region is CLCircularRegion || self.center.carriedOverBeaconRegions.contains(region.identifier) {'),
      expected: 'removeAllGeofences stops beacon regions itself, or does not leave the earlier list to the clean-up after the new one has started',
    },
    {
      name: 'a start that fails early leaves its region to the clean-up',
      change: inPlugin('RegionsPlugin.swift', /(\n\s*)\/\/ In the page's list, whether or not it starts now[^\n]*\n\s*self\.center\.carriedOverBeaconRegions\.remove\(spec\.regionIdentifier\)/, '$1_ = spec'),
      expected: 'startMonitoring does not take its region out of the earlier list before it can fail, or does not put the clean-up off',
    },
    {
      name: 'no clean-up of the earlier list at all',
      change: inPlugin('RegionsPlugin.swift', 'where region is CLBeaconRegion && stale.contains(region.identifier)', 'where region is CLBeaconRegion && stale.isEmpty'),
      expected: "the plugin does not stop the earlier list's beacon regions after the new one started, or keeps a pending clean-up across a page load",
    },
    {
      name: 'a page load no longer begins a new list',
      change: inPlugin('RegionsPlugin.swift', 'self?.center.beginPageRun()', '_ = self'),
      expected: "the plugin does not stop the earlier list's beacon regions after the new one started, or keeps a pending clean-up across a page load",
    },
    {
      name: "a page load keeps the earlier page's pending clean-up",
      change: inPlugin('RegionsPlugin.swift', 'self?.staleSweep?.cancel()', '_ = self'),
      expected: "the plugin does not stop the earlier list's beacon regions after the new one started, or keeps a pending clean-up across a page load",
    },
    {
      name: 'the center no longer asks once monitoring has started',
      change: inPlugin('RegionsLocationCenter.swift', /\n\s*manager\.requestState\(for: region\)/, ''),
      expected: "RegionsLocationCenter does not ask for a geofence's state once its monitoring has started",
    },
  ])('fails when $name', ({ change, expected }) => {
    const input = regions();
    change(input);
    expect(checkRegionsLaunch(input)).toContain(expected);
  });
});

describe('checkPushLaunch', () => {
  // Three parts have to fit: the app's router, Capacitor's router to which it forwards, and the
  // push plugin that puts its handler on Capacitor's. The last two are read from node_modules, so
  // an upgrade that changes either side shows up here.
  const pushLaunch = (): PushLaunchInput => ({
    appSources: swiftFiles(),
    capacitorRouter: file('node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'NotificationRouter.swift'),
    pushPlugin: file('node_modules', '@capacitor', 'push-notifications', 'ios', 'Sources', 'PushNotificationsPlugin', 'PushNotificationsPlugin.swift'),
  });
  const inApp = (name: string, from: string | RegExp, to: string) => (input: PushLaunchInput) => {
    input.appSources[name] = edit(input.appSources[name] ?? '', from, to);
  };

  it('passes on the committed app against the installed Capacitor and push plugin', () => {
    expect(checkPushLaunch(pushLaunch())).toEqual([]);
  });

  // The cases follow a response from the notification center or the scene into receive, which
  // passes it on or holds it until attach brings the bridge's router. The same response can come
  // both ways, so receive compares keys. Three cases break that: no guard, a key never stored, and
  // a guard moved behind the forwarding, where `$2$1` swaps the two captured blocks. The key also
  // holds the notification's date; without it, a later notification that reuses a request
  // identifier would be dropped as a repeat.
  it.each<{ name: string; change: (input: PushLaunchInput) => void; expected: string }>([
    {
      name: 'the router is no notification center delegate',
      change: inApp('AppDelegate.swift', 'class AppNotificationRouter: NSObject, UNUserNotificationCenterDelegate', 'class AppNotificationRouter: NSObject'),
      expected: 'no class AppNotificationRouter: NSObject, UNUserNotificationCenterDelegate',
    },
    {
      name: 'the router is started only after launching has ended',
      change: inApp('AppDelegate.swift', /\n\s*AppNotificationRouter\.shared\.start\(\)/, ''),
      expected: 'AppDelegate does not start AppNotificationRouter in didFinishLaunching',
    },
    {
      name: 'start does not set the delegate',
      change: inApp('AppDelegate.swift', /(func start\(\) \{\s*)UNUserNotificationCenter\.current\(\)\.delegate = self/, '$1_ = UNUserNotificationCenter.current()'),
      expected: "AppNotificationRouter.start does not make it the notification center's delegate",
    },
    {
      name: 'the bridge’s router keeps the delegate it took',
      change: inApp('AppDelegate.swift', /(target = router\s*)UNUserNotificationCenter\.current\(\)\.delegate = self/, '$1'),
      expected: "AppNotificationRouter.attach does not take the delegate back from the bridge's router",
    },
    {
      name: 'the bridge is never attached',
      change: inApp('AppViewController.swift', 'AppNotificationRouter.shared.attach(bridge.notificationRouter)', '_ = bridge.notificationRouter'),
      expected: "AppViewController.capacitorDidLoad does not attach the bridge's notification router",
    },
    {
      name: 'the kept responses are dropped at attach',
      change: inApp('AppDelegate.swift', /for response in waiting \{[^}]*\}/, 'for response in waiting { _ = response }'),
      expected: 'AppNotificationRouter.attach does not pass on the responses it kept',
    },
    {
      name: 'a response before the bridge is dropped',
      change: inApp('AppDelegate.swift', 'held.append(response)', '_ = response'),
      expected: 'AppNotificationRouter.receive does not pass a response on, or keep it until the bridge exists',
    },
    {
      name: 'the launching response goes on twice',
      change: inApp('AppDelegate.swift', /\n\s*guard key != lastKey else \{[^}]*\}/, ''),
      expected: 'AppNotificationRouter.receive passes the same response on more than once',
    },
    {
      name: 'the key of the response passed on is never kept',
      change: inApp('AppDelegate.swift', /\n\s*lastKey = key\n/, '\n'),
      expected: 'AppNotificationRouter.receive passes the same response on more than once',
    },
    {
      name: 'the guard is passed only after the response went on',
      change: inApp('AppDelegate.swift', /(\n\s*guard key != lastKey else \{[^}]*\}\s*lastKey = key)([\s\S]*?held\.append\(response\)\n\s*\})/, '$2$1'),
      expected: 'AppNotificationRouter.receive passes the same response on more than once',
    },
    {
      name: 'a later notification with the launching one’s request identifier is taken for it',
      change: inApp('AppDelegate.swift', /\|\\\(response\.notification\.date\.timeIntervalSince1970\)/, ''),
      expected: 'AppNotificationRouter.receive takes two notifications with one request identifier for one',
    },
    {
      name: 'the center’s responses skip receive',
      change: inApp('AppDelegate.swift', 'self.receive(response)', 'self.target?.userNotificationCenter(center, didReceive: response, withCompletionHandler: {})'),
      expected: "AppNotificationRouter does not take the center's responses through receive",
    },
    {
      name: 'a foreground notification is not passed on',
      change: inApp('AppDelegate.swift', 'router.userNotificationCenter(center, willPresent: notification, withCompletionHandler: completionHandler)', 'completionHandler([])'),
      expected: 'AppNotificationRouter does not pass on a notification that arrives in the foreground',
    },
    {
      name: 'the scene ignores its launching response',
      change: inApp('SceneDelegate.swift', 'AppNotificationRouter.shared.receive(response)', '_ = response'),
      expected: "SceneDelegate does not pass the scene's launching notification response to AppNotificationRouter",
    },
    {
      name: 'the push plugin no longer registers on load',
      // The replacement still uses the handler but no longer gives it to the bridge's router. What
      // the app forwards to that router would then reach no push handler.
      change: (input) => (input.pushPlugin = edit(input.pushPlugin, 'self.bridge?.notificationRouter.pushNotificationHandler = self.notificationDelegateHandler', 'self.notificationDelegateHandler.plugin = self')),
      expected: "the push plugin no longer puts its handler on the bridge's router when it loads",
    },
    {
      name: 'Capacitor’s router hides its delegate methods',
      // Only the word `public` goes; the captured rest is put back. Capacitor is a module of its
      // own, and Swift lets the app call just its public or open methods, so the forwarding would
      // no longer compile.
      change: (input) => (input.capacitorRouter = edit(input.capacitorRouter, /public (func userNotificationCenter\(_ center: UNUserNotificationCenter,\s*didReceive)/, '$1')),
      expected: "Capacitor's NotificationRouter no longer has the public delegate methods the app forwards to",
    },
  ])('fails when $name', ({ change, expected }) => {
    const input = pushLaunch();
    change(input);
    expect(checkPushLaunch(input)).toContain(expected);
  });
});

describe('checkLocalNetworkDebug', () => {
  const committed = () => ({ pbxproj: file(iosApp, 'App.xcodeproj', 'project.pbxproj'), infoPlist: file(iosApp, 'App', 'Info.plist') });
  it.each<{ name: string; change: (input: { pbxproj: string; infoPlist: string }) => void; expected: string[] }>([
    { name: 'the committed project', change: () => undefined, expected: [] },
    {
      name: 'sandboxing left to Xcode in Release',
      change: (input) => (input.pbxproj = edit(input.pbxproj, /(SWIFT_ACTIVE_COMPILATION_CONDITIONS = "";[\s\S]*?)\n\t+ENABLE_USER_SCRIPT_SANDBOXING = NO;/, '$1')),
      expected: [
        'the App target\'s Release configuration does not turn user script sandboxing off, and the phase "Allow plain HTTP in Debug builds" writes the built Info.plist',
        'the App target\'s Release configuration does not turn user script sandboxing off, and the phase "Describe local network use in Debug builds" writes the built Info.plist',
      ],
    },
    {
      name: 'the phase is no longer run',
      change: (input) => (input.pbxproj = edit(input.pbxproj, /\n\t+7A11C0092F10000000000A01 \/\* Describe local network use in Debug builds \*\/,/, '')),
      expected: ['no build phase of the App target gives Debug builds an NSLocalNetworkUsageDescription sentence'],
    },
    {
      name: 'the text for every build',
      change: (input) => (input.pbxproj = edit(input.pbxproj, 'shellScript = "if [ \\"${CONFIGURATION}\\" != \\"Debug\\" ]; then\\n  exit 0\\nfi\\nplist=\\"${TARGET_BUILD_DIR}/${INFOPLIST_PATH}\\"\\n/usr/libexec/PlistBuddy -c \\"Delete :NSLocalNetworkUsageDescription', 'shellScript = "plist=\\"${TARGET_BUILD_DIR}/${INFOPLIST_PATH}\\"\\n/usr/libexec/PlistBuddy -c \\"Delete :NSLocalNetworkUsageDescription')),
      expected: ['the phase "Describe local network use in Debug builds" adds NSLocalNetworkUsageDescription to builds other than Debug'],
    },
    {
      name: 'the phase declares the Info.plist it writes',
      change: (input) => {
        input.pbxproj = input.pbxproj.replace(/outputPaths = \(\n\t+\);/g, 'outputPaths = (\n\t\t\t\t"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)",\n\t\t\t);').replace(/\n\t+ENABLE_USER_SCRIPT_SANDBOXING = NO;/g, '');
      },
      expected: [],
    },
  ])('$name', ({ change, expected }) => {
    const input = committed();
    change(input);
    expect(checkLocalNetworkDebug(input)).toEqual(expected);
  });
});
