// The native side of a phone's web view, faked below @capacitor/core: the
// bridge object the web view exposes (window.androidBridge on Android,
// window.webkit.messageHandlers.bridge on iOS), the globals the native layer
// injects before any page script (window.Capacitor with the plugin headers),
// and the answers of the plugins. The real native-bridge.js, cordova.js and
// plugin scripts run on top of it (see native-web-view.ts), so every call
// takes the same nativePromise / nativeCallback round trip as on a phone.
//
// installFakeNativeLayer must stay self-contained (no imports, no outer
// names): Playwright injects its source text into pages before they load.

export type NativePlatformName = 'android' | 'ios';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface CordovaCall {
  service: string;
  action: string;
  args: unknown[];
  callbackId: string;
}

export interface NativeError {
  message: string;
  code?: string;
  data?: unknown;
}

/** What a plugin method answers: data, an error, or nothing yet (the call stays pending). */
export type NativeAnswer = { data?: unknown } | { error: NativeError } | { pending: true };

export type NativeHandler = (options: Record<string, unknown>, call: NativeCall) => NativeAnswer | Promise<NativeAnswer>;

export interface FakeNativeOptions {
  platform: NativePlatformName;
  /** What App.getInfo reports as the installed version. */
  appVersion?: string;
}

export interface FakeNativeLayer {
  readonly platform: NativePlatformName;
  /** Plugin calls in the order they reached the native side; listener bookkeeping and console lines left out. */
  readonly calls: NativeCall[];
  readonly cordovaCalls: CordovaCall[];
  /** The options of each call of one plugin (and method), as plain data. */
  callsOf(pluginId: string, methodName?: string): NativeCall[];
  /** Replaces a method's answer; a function is asked at each call. */
  answer(pluginId: string, methodName: string, answer: NativeAnswer | NativeHandler): void;
  /** Sends a plugin event to its listeners; with none, `retain` keeps it for the first one, as plugins do. Returns the listeners reached. */
  emit(pluginId: string, eventName: string, data?: unknown, retain?: boolean): number;
  listenerCount(pluginId: string, eventName: string): number;
  /** Sends a Cordova plugin result to the call with that id (an in-app browser's events). */
  cordovaResult(callbackId: string, message: unknown, keep?: boolean, success?: boolean): void;
  /** The in-app browser windows opened, newest last. */
  browserWindows(): { callbackId: string; url: string; target: string; options: string; closed: boolean }[];
  /** What the secure storage holds, by its prefixed keys. */
  readonly keychain: Record<string, string>;
  /** The native side's own log of what it refused, and of what would have killed the app. */
  readonly problems: string[];
  /** Android: whether the build has push credentials (google-services.json); true until a test says otherwise. */
  pushConfigured: boolean;
  /** iOS: whether Mail has an account; true until a test says otherwise. */
  mailAccount: boolean;
  /** The connected Wi-Fi network's name; null off Wi-Fi (or with location services off). */
  wifiNetwork: string | null;
  /** The location permission the regions plugin reports; 'always' until a test says otherwise. */
  locationAccess: 'always' | 'whenInUse' | 'denied';
  /** Forgets the calls, the answers a test set and the keychain; listeners stay, as the page's do. */
  reset(): void;
}

declare global {
  interface Window {
    fakeNative?: FakeNativeLayer;
  }
}

/** The plugin methods of each native plugin, as their native sources declare them. */
export const NATIVE_PLUGIN_METHODS: Record<string, readonly string[]> = {
  App: ['exitApp', 'getInfo', 'getAppLanguage', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: [
    'takePhoto',
    'chooseFromGallery',
    'editURIPhoto',
    'editPhoto',
    'recordVideo',
    'playVideo',
    'getPhoto',
    'pickImages',
    'pickLimitedLibraryPhotos',
    'getLimitedLibraryPhotos',
  ],
  PushNotifications: [
    'register',
    'unregister',
    'getDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'removeDeliveredNotifications',
    'createChannel',
    'listChannels',
    'deleteChannel',
  ],
  CapacitorBarcodeScanner: ['scanBarcode'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalSetItem',
    'internalGetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  CapacitorWifi: [
    'addNetwork',
    'connect',
    'disconnect',
    'getAvailableNetworks',
    'getIpAddress',
    'getRssi',
    'getSsid',
    'getWifiInfo',
    'isEnabled',
    'startScan',
    'isNetworkSaved',
    'getPluginVersion',
  ],
  EmailComposer: ['hasAccount', 'open'],
  // The app's own Android plugin (android/app/src/main/java/app/tarmivo/passenger/PushSetupPlugin.java).
  PushSetup: ['status'],
  Regions: [
    'initialize',
    'removeAllGeofences',
    'addOrUpdateGeofence',
    'getGeofences',
    'requestAlwaysAuthorization',
    'startMonitoring',
    'stopMonitoring',
    'startRanging',
    'stopRanging',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  SystemBars: ['setStyle', 'setAnimation', 'show', 'hide'],
};

export function installFakeNativeLayer(win: Window, options: FakeNativeOptions, methods: Record<string, readonly string[]>): FakeNativeLayer {
  type Json = Record<string, unknown>;
  type Listener = { pluginId: string; eventName: string; callbackId: string };
  type Message = { type?: string; callbackId: string; pluginId?: string; methodName?: string; options?: Json; service?: string; action?: string; actionArgs?: unknown };

  const platform = options.platform;
  const appVersion = options.appVersion ?? '2.4.0';
  const calls: NativeCall[] = [];
  const cordovaCalls: CordovaCall[] = [];
  const problems: string[] = [];
  const keychain = new Map<string, string>();
  const listeners: Listener[] = [];
  const retained: { pluginId: string; eventName: string; data: unknown }[] = [];
  const custom = new Map<string, NativeAnswer | NativeHandler>();
  const geofences: Json[] = [];
  const closedWindows = new Set<string>();
  const plain = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const later = (work: () => void): void => {
    win.setTimeout(work, 0);
  };
  let locationAccess: 'always' | 'whenInUse' | 'denied' = 'always';
  // RegionsPlugin.kt:281-292 (Android: fine and background location) and RegionsPlugin.swift:344-356 (iOS).
  const permissions = () => ({ location: locationAccess, bluetooth: 'granted', notifications: 'granted' });
  const fileBase = platform === 'android' ? 'file:///data/user/0/app.tarmivo.passenger/cache/' : 'file:///var/mobile/Containers/Data/Application/TARMIVO/tmp/';
  const missing = (message: string, code = 'INVALID_ARGUMENT'): NativeAnswer => ({ error: { message, code } });
  const missingKey = missing('Missing or empty key param', 'missingKey');
  const invalidData = (): NativeAnswer =>
    missing(platform === 'android' ? 'The data in the store is in an invalid format' : 'The data is in an invalid format', 'invalidData');
  let pushConfigured = true;
  let mailAccount = true;
  let wifiNetwork: string | null = 'Fake-Airport-WiFi';
  // Android only: iOS has no such plugin, so its header is absent there.
  const ANDROID_ONLY = new Set(['PushSetup']);

  // What each plugin does when a test has not said otherwise. Files are under node_modules/<package>/.
  const defaults: Record<string, (o: Json) => NativeAnswer> = {
    // @capacitor/app: AppPlugin.java:73-83 / AppPlugin.swift:83-89 (getInfo), AppPlugin.java:105 / .swift:107-110
    // (getState), AppPlugin.swift:79-80 (exitApp: call.unimplemented(), CAPPluginCall.swift:50 "not implemented").
    'App.getInfo': () => ({ data: { name: 'Tarmivo', id: 'app.tarmivo.passenger', build: '1', version: appVersion } }),
    'App.getState': () => ({ data: { isActive: true } }),
    'App.getAppLanguage': () => ({ data: { value: win.navigator.language } }),
    'App.exitApp': (): NativeAnswer => (platform === 'ios' ? { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } } : {}),
    // @capacitor/status-bar: Android rejects without a style or colour (StatusBarPlugin.java:60-63, :74-78) and
    // an unparsable colour (:84-88); iOS resolves setStyle whatever it gets (StatusBarPlugin.swift:54-60) and
    // leaves setBackgroundColor unanswered without a colour it can read (:62-66).
    'StatusBar.setStyle': (o): NativeAnswer => (platform === 'ios' || typeof o.style === 'string' ? {} : { error: { message: 'Style must be provided' } }),
    'StatusBar.setBackgroundColor': (o): NativeAnswer => {
      const readable = typeof o.color === 'string' && /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i.test(o.color);
      if (readable) return {};
      if (platform === 'ios') return { pending: true };
      return { error: { message: typeof o.color === 'string' ? 'Invalid color provided. Must be a hex string (ex: #ff0000' : 'Color must be provided' } };
    },
    'StatusBar.show': () => ({}),
    'StatusBar.hide': () => ({}),
    'SplashScreen.show': () => ({}),
    'SplashScreen.hide': () => ({}),
    // @capacitor/app-launcher: AppLauncherPlugin.java:33-42 ({value}), :53-70 ({completed}, "Must provide a url to open").
    'AppLauncher.canOpenUrl': () => ({ data: { value: true } }),
    'AppLauncher.openUrl': (o) => (typeof o.url === 'string' ? { data: { completed: true } } : missing('Must provide a url to open')),
    // @capacitor/camera: IonCameraFlow.kt:730-734 (type, uri, saved), :818 (results); CameraPlugin.kt:46-47 (aliases).
    'Camera.takePhoto': () => ({ data: { type: 0, uri: `${fileBase}photo-1.jpg`, saved: false } }),
    'Camera.chooseFromGallery': () => ({ data: { results: [{ type: 0, uri: `${fileBase}library-1.jpg`, saved: false }] } }),
    'Camera.checkPermissions': () => ({ data: { camera: 'granted', photos: 'granted' } }),
    'Camera.requestPermissions': () => ({ data: { camera: 'granted', photos: 'granted' } }),
    // @capacitor/push-notifications: {receive} (PushNotificationsPlugin.java:94, :105; PushNotificationsPlugin.swift:95, :117),
    // the token as the "registration" event's value (PushNotificationsPlugin.java:52, :219).
    'PushNotifications.checkPermissions': () => ({ data: { receive: 'granted' } }),
    'PushNotifications.requestPermissions': () => ({ data: { receive: 'granted' } }),
    'PushSetup.status': () => ({ data: { configured: pushConfigured } }),
    'PushNotifications.register': (): NativeAnswer => {
      if (platform === 'android' && !pushConfigured) {
        // PushNotificationsPlugin.java:114 calls FirebaseMessaging.getInstance(), which throws without a
        // default FirebaseApp; Bridge.java:854-856 rethrows it on the plugin thread and the app dies.
        problems.push('app killed: java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process app.tarmivo.passenger');
        return { pending: true };
      }
      // The token arrives a moment after the call, as an event.
      later(() => emit('PushNotifications', 'registration', { value: `fake-push-token-${platform}` }, true));
      return {};
    },
    'PushNotifications.unregister': () => ({}),
    'CapacitorBarcodeScanner.scanBarcode': (o) => {
      // iOS decodes these members and refuses a scan without them: @capacitor/barcode-scanner
      // CapacitorBarcodeScannerPlugin.swift:34-37, OSBARCScanParameters+Decodable.swift:21-35, OSBarcodeError.swift:13, :21, :27.
      const required: [string, string][] = [
        ['scanInstructions', 'string'],
        ['scanButton', 'boolean'],
        ['cameraDirection', 'number'],
        ['scanOrientation', 'number'],
        ['hint', 'number'],
      ];
      if (platform === 'ios' && required.some(([name, type]) => typeof o[name] !== type)) {
        return { error: { message: 'Scanning parameters are invalid.', code: 'OS-PLUG-BARC-0008' } };
      }
      return { data: { ScanResult: 'M1TARMIVO/PASSENGER', format: 0 } };
    },
    // @aparajita/capacitor-secure-storage: a missing or empty key, then missing data, reject with the error kind as
    // code (Android SecureStorage.java:236-256, KeyStoreException.java:13-17, :63; iOS Plugin.swift:98-113,
    // KeychainError.swift:18-19); results at SecureStorage.java:75, :91, :123.
    'SecureStorage.setSynchronizeKeychain': () => ({}),
    'SecureStorage.internalSetItem': (o) => {
      if (typeof o.prefixedKey !== 'string' || o.prefixedKey === '') return missingKey;
      if (typeof o.data !== 'string') return invalidData();
      keychain.set(o.prefixedKey, o.data);
      return {};
    },
    'SecureStorage.internalGetItem': (o) => (typeof o.prefixedKey === 'string' && o.prefixedKey !== '' ? { data: { data: keychain.get(o.prefixedKey) ?? null } } : missingKey),
    'SecureStorage.internalRemoveItem': (o) => {
      if (typeof o.prefixedKey !== 'string' || o.prefixedKey === '') return missingKey;
      return { data: { success: keychain.delete(o.prefixedKey) } };
    },
    'SecureStorage.internalGetPrefixedKeys': (o) => ({ data: { keys: [...keychain.keys()].filter((key) => key.startsWith(String(o.prefix))) } }),
    'SecureStorage.internalClearItemsWithPrefix': (o) => {
      for (const key of [...keychain.keys()]) if (key.startsWith(String(o.prefix))) keychain.delete(key);
      return {};
    },
    // @capgo/capacitor-wifi: the "location" alias (CapacitorWifiPlugin.java:47).
    'CapacitorWifi.checkPermissions': () => ({ data: { location: 'granted' } }),
    'CapacitorWifi.requestPermissions': () => ({ data: { location: 'granted' } }),
    'CapacitorWifi.getSsid': () => {
      if (wifiNetwork !== null) return { data: { ssid: wifiNetwork } };
      // Android: CapacitorWifiPlugin.java:540-548 resolves WifiManager's UNKNOWN_SSID with its quotes stripped.
      // iOS: CapacitorWifiPlugin.swift:152-155 rejects when NEHotspotNetwork has no current network.
      return platform === 'android' ? { data: { ssid: '<unknown ssid>' } } : { error: { message: 'Failed to get SSID' } };
    },
    // iOS: EmailComposerPlugin.swift:21-23 answers MFMailComposeViewController.canSendMail(); Android's is always true (EmailComposerPlugin.java:25-29).
    'EmailComposer.hasAccount': () => ({ data: { hasAccount: platform === 'android' || mailAccount } }),
    'EmailComposer.open': (): NativeAnswer => {
      if (platform === 'ios' && !mailAccount) {
        // EmailComposer.swift:14 builds the composer and EmailComposerPlugin.swift:30 presents it without asking canSendMail().
        problems.push('open() presented a mail composer with no Mail account set up');
        return { pending: true };
      }
      return {};
    },
    // The app's own regions plugin: plugins/capacitor-regions (RegionsPlugin.kt, RegionsPlugin.swift).
    'Regions.initialize': () => ({ data: permissions() }),
    'Regions.requestAlwaysAuthorization': () => ({ data: permissions() }),
    'Regions.removeAllGeofences': () => {
      geofences.length = 0;
      return {};
    },
    'Regions.addOrUpdateGeofence': (o) => {
      if (o.id === undefined || typeof o.latitude !== 'number' || typeof o.longitude !== 'number' || typeof o.radius !== 'number' || o.radius <= 0) {
        return missing('a geofence needs an id, a latitude, a longitude and a radius above 0');
      }
      // iOS: RegionsPlugin.swift:125-126 when location is refused. Android without background location
      // (RegionsPlugin.kt:143-155): the geofence is kept, to be registered once it is allowed, and refused.
      if (platform === 'ios' && locationAccess === 'denied') return { error: { message: 'Location permission is missing', code: 'PERMISSION_DENIED' } };
      const index = geofences.findIndex((entry) => entry.id === o.id);
      if (index >= 0) geofences[index] = o;
      else geofences.push(o);
      if (platform === 'android' && locationAccess !== 'always') {
        return { error: { message: 'Location permission is missing: geofences need location "Allow all the time"; the geofence is kept and registered once it is', code: 'PERMISSION_DENIED' } };
      }
      return {};
    },
    'Regions.getGeofences': () => ({ data: { geofences } }),
    'Regions.startMonitoring': (o) => (typeof o.identifier === 'string' && o.identifier !== '' ? {} : missing('a region needs an identifier')),
    'Regions.startRanging': (o) => (typeof o.identifier === 'string' && o.identifier !== '' ? {} : missing('a region needs an identifier')),
    'Regions.stopMonitoring': () => ({}),
    'Regions.stopRanging': () => ({}),
    'CapacitorHttp.request': () => ({ error: { message: 'The Internet connection appears to be offline.' } }),
  };

  // Native to JS

  const deliver = (result: Json): void => {
    const wire = plain(result) as Json;
    if (platform === 'android') {
      const bridge = (win as unknown as { androidBridge: { onmessage?: (event: { data: string }) => void } }).androidBridge;
      bridge.onmessage?.({ data: JSON.stringify(wire) });
    } else {
      (win as unknown as { Capacitor: { fromNative: (result: Json) => void } }).Capacitor.fromNative(wire);
    }
  };

  const settle = (message: Message, answer: NativeAnswer): void => {
    if ('pending' in answer) return;
    const base = { callbackId: message.callbackId, pluginId: message.pluginId, methodName: message.methodName, save: false };
    if ('error' in answer) deliver({ ...base, success: false, error: answer.error });
    else deliver({ ...base, success: true, ...(answer.data !== undefined ? { data: answer.data } : {}) });
  };

  function emit(pluginId: string, eventName: string, data?: unknown, retain = false): number {
    const targets = listeners.filter((entry) => entry.pluginId === pluginId && entry.eventName === eventName);
    if (targets.length === 0 && retain) retained.push({ pluginId, eventName, data });
    for (const target of targets) {
      deliver({ callbackId: target.callbackId, pluginId, methodName: 'addListener', save: true, success: true, data: data ?? {} });
    }
    return targets.length;
  }

  const cordovaResult = (callbackId: string, message: unknown, keep = true, success = true): void => {
    const cordova = (win as unknown as { cordova: { callbackFromNative: (...args: unknown[]) => void; require: (name: string) => { nativeCallback: (...args: unknown[]) => void } } }).cordova;
    const wire = plain(message);
    // A window that reported its exit is gone natively: closing it again does nothing.
    if (typeof wire === 'object' && wire !== null && (wire as Json).type === 'exit') closedWindows.add(callbackId);
    // Android evaluates callbackFromNative; iOS goes through exec's nativeCallback.
    if (platform === 'android') cordova.callbackFromNative(callbackId, success, success ? 1 : 9, [wire], keep);
    else cordova.require('cordova/exec').nativeCallback(callbackId, success ? 1 : 9, wire, keep);
  };

  // JS to native

  const onCordova = (message: Message): void => {
    const call: CordovaCall = { service: String(message.service), action: String(message.action), args: Array.isArray(message.actionArgs) ? (plain(message.actionArgs) as unknown[]) : [], callbackId: message.callbackId };
    cordovaCalls.push(call);
    if (call.service === 'InAppBrowser' && call.action === 'close') {
      const open = [...cordovaCalls].reverse().find((entry) => entry.service === 'InAppBrowser' && entry.action === 'open' && !closedWindows.has(entry.callbackId));
      if (open) {
        closedWindows.add(open.callbackId);
        later(() => cordovaResult(open.callbackId, { type: 'exit' }, false));
      }
    }
  };

  const onPlugin = (message: Message): void => {
    const pluginId = String(message.pluginId);
    const methodName = String(message.methodName);
    const callOptions = (message.options ?? {});
    if (pluginId === 'Console') return;
    if (methodName === 'addListener') {
      const eventName = String(callOptions.eventName);
      listeners.push({ pluginId, eventName, callbackId: message.callbackId });
      const waiting = retained.filter((entry) => entry.pluginId === pluginId && entry.eventName === eventName);
      for (const entry of waiting) retained.splice(retained.indexOf(entry), 1);
      later(() => {
        for (const entry of waiting) deliver({ callbackId: message.callbackId, pluginId, methodName, save: true, success: true, data: entry.data ?? {} });
      });
      return;
    }
    if (methodName === 'removeListener') {
      const index = listeners.findIndex((entry) => entry.callbackId === callOptions.callbackId);
      if (index >= 0) listeners.splice(index, 1);
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (let index = listeners.length - 1; index >= 0; index--) if (listeners[index]?.pluginId === pluginId) listeners.splice(index, 1);
      later(() => settle(message, {}));
      return;
    }
    const call: NativeCall = { pluginId, methodName, options: plain(callOptions) as Json };
    calls.push(call);
    const key = `${pluginId}.${methodName}`;
    const chosen = custom.get(key);
    let outcome: NativeAnswer | Promise<NativeAnswer>;
    try {
      if (typeof chosen === 'function') outcome = chosen(call.options, call);
      else if (chosen) outcome = chosen;
      else if (defaults[key]) outcome = (defaults[key])(call.options);
      else outcome = { error: { message: `${key} is not implemented by the fake native layer`, code: 'UNIMPLEMENTED' } };
    } catch (error) {
      outcome = { error: { message: error instanceof Error ? error.message : String(error) } };
    }
    Promise.resolve(outcome).then(
      (answer) => later(() => settle(message, answer)),
      (error: unknown) => later(() => settle(message, { error: { message: error instanceof Error ? error.message : String(error) } })),
    );
  };

  const receive = (message: Message): void => {
    if (message.type === 'cordova') onCordova(message);
    else if (message.type === 'js.error') problems.push(`js error: ${JSON.stringify(message)}`);
    else onPlugin(message);
  };

  // The web view's own objects, present before any page script runs.
  if (platform === 'android') {
    (win as unknown as { androidBridge: unknown }).androidBridge = {
      postMessage: (text: string) => receive(JSON.parse(text) as Message),
    };
  } else {
    const webkit = ((win as unknown as { webkit?: Json }).webkit ??= {}) as { messageHandlers?: Json };
    webkit.messageHandlers = { ...(webkit.messageHandlers ?? {}), bridge: { postMessage: (message: Message) => receive(plain(message) as Message) } };
  }
  const base = ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'];
  const headers = Object.entries(methods).filter(([name]) => platform === 'android' || !ANDROID_ONLY.has(name)).map(([name, list]) => ({
    name,
    methods: [...base, ...list].map((method) => (method === 'addListener' || method === 'removeListener' ? { name: method } : { name: method, rtype: 'promise' })),
  }));
  (win as unknown as { Capacitor: unknown }).Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers };
  (win as unknown as { WEBVIEW_SERVER_URL: string }).WEBVIEW_SERVER_URL = win.location.origin;
  if (platform === 'ios') (win as unknown as { CapacitorNativeConfig: unknown }).CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };

  const layer: FakeNativeLayer = {
    reset: () => undefined,
    platform,
    calls,
    cordovaCalls,
    get keychain() {
      return Object.fromEntries(keychain);
    },
    problems,
    get pushConfigured() {
      return pushConfigured;
    },
    set pushConfigured(value: boolean) {
      pushConfigured = value;
    },
    get mailAccount() {
      return mailAccount;
    },
    set mailAccount(value: boolean) {
      mailAccount = value;
    },
    get wifiNetwork() {
      return wifiNetwork;
    },
    set wifiNetwork(value: string | null) {
      wifiNetwork = value;
    },
    get locationAccess() {
      return locationAccess;
    },
    set locationAccess(value: 'always' | 'whenInUse' | 'denied') {
      locationAccess = value;
    },
    callsOf: (pluginId, methodName) => calls.filter((call) => call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName)),
    answer: (pluginId, methodName, answer) => {
      custom.set(`${pluginId}.${methodName}`, answer);
    },
    emit,
    listenerCount: (pluginId, eventName) => listeners.filter((entry) => entry.pluginId === pluginId && entry.eventName === eventName).length,
    cordovaResult,
    browserWindows: () =>
      cordovaCalls
        .filter((call) => call.service === 'InAppBrowser' && call.action === 'open')
        .map((call) => ({
          callbackId: call.callbackId,
          url: String(call.args[0]),
          target: String(call.args[1]),
          options: String(call.args[2]),
          closed: closedWindows.has(call.callbackId),
        })),
  };
  layer.reset = () => {
    calls.length = 0;
    cordovaCalls.length = 0;
    problems.length = 0;
    custom.clear();
    keychain.clear();
    pushConfigured = true;
    mailAccount = true;
    wifiNetwork = 'Fake-Airport-WiFi';
    locationAccess = 'always';
  };
  win.fakeNative = layer;
  return layer;
}

// CapacitorHttp, as its native sources carry out one call. Paths are those of
// node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/
// (CapacitorHttp.java, util/HttpRequestHandler.java, util/CapacitorHttpUrlConnection.java)
// and node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins/ (HttpRequestHandler.swift,
// CapacitorUrlRequest.swift). What the OS stacks below them do (HttpURLConnection,
// URLSession) is not in node_modules; those lines say "platform" and a first device run
// must confirm them.

/** One request as it leaves the phone. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** One answer as a server sends it: header lines in order, the body as text. */
export interface WireAnswer {
  status: number;
  headers?: [string, string][];
  body?: string;
}

/** A server on the network; throwing stands for no connection. */
export type WireServer = (request: WireRequest) => WireAnswer | Promise<WireAnswer>;

/** The text Foundation's JSON parser fails with (English), which HttpRequestHandler.swift:36 hands over as the data. */
export const IOS_JSON_PARSE_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

class JavaException extends Error {
  constructor(
    readonly className: string,
    message: string,
  ) {
    super(message);
  }
}

const headerOf = (headers: Record<string, string>, name: string): string | undefined =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/** Header lines grouped by name, case ignored, values joined with ", ": Android HttpRequestHandler.java:291-300 over getHeaderFields; iOS allHeaderFields (platform) lowered by HttpRequestHandler.swift:45-50. */
function groupedHeaders(lines: [string, string][], lower: boolean): Record<string, string> {
  const grouped = new Map<string, { name: string; values: string[] }>();
  for (const [name, value] of lines) {
    const entry = grouped.get(name.toLowerCase());
    if (entry) entry.values.push(value);
    else grouped.set(name.toLowerCase(), { name: lower ? name.toLowerCase() : name, values: [value] });
  }
  return Object.fromEntries([...grouped.values()].map(({ name, values }) => [name, values.join(', ')]));
}

/** Java's String.trim: code units up to U+0020. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** HttpRequestHandler.java:308-336 parseJSON. org.json is more lenient than JSON.parse; the fake takes the strict reading. */
function androidParseJson(input: string): unknown {
  const trimmed = javaTrim(input);
  if (trimmed === 'null') return null; // JSONObject.NULL, written to JS as null
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length <= 0) return '';
  // :319-321: the quotes go, the escapes inside stay as they were.
  if (/^".*"$/.test(trimmed)) return trimmed.substring(1, trimmed.length - 1);
  if (/^-?\d+$/.test(trimmed)) {
    // :323 Integer.parseInt; its NumberFormatException is no JSONException, so it leaves parseJSON.
    const value = Number(trimmed);
    if (value > 2147483647 || value < -2147483648) throw new JavaException('NumberFormatException', `For input string: "${trimmed}"`);
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    // :328 new JSObject(input), :330 new JSArray(input)
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // :333-334
  }
  return input;
}

/** HttpRequestHandler.java:362-375 readStreamAsString: line by line, joined with "\n", the last line break dropped. */
function androidReadString(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

const base64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** What Android's plugin resolves with for one answer (HttpRequestHandler.java:214-267), or the exception it throws. */
function androidResponse(answer: WireAnswer, url: string, responseType: string): Record<string, unknown> {
  const lines = answer.headers ?? [];
  const body = answer.body ?? '';
  // getErrorStream: only for an error status that came with a body (platform).
  const hasErrorStream = answer.status >= 400 && body !== '';
  const contentType = [...lines].reverse().find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const readInput = (): string => {
    // getInputStream throws for an error status (platform: FileNotFoundException with the address).
    if (answer.status >= 400) throw new JavaException('FileNotFoundException', url);
    return androidReadString(body);
  };
  let data: unknown;
  if (hasErrorStream) {
    // :244-249
    const json = contentType !== undefined && (contentType.includes('application/json') || contentType.includes('application/vnd.api+json'));
    data = json ? androidParseJson(androidReadString(body)) : androidReadString(body);
  } else if (contentType?.includes('application/json')) {
    // :250-252, whatever responseType asks
    data = androidParseJson(readInput());
  } else {
    // :254-265
    const type = responseType.toLowerCase();
    if (type === 'arraybuffer' || type === 'blob') data = base64(readInput());
    else if (type === 'json') data = androidParseJson(readInput());
    else data = readInput();
  }
  return { status: answer.status, headers: groupedHeaders(lines, false), url, data, ...(hasErrorStream ? { error: true } : {}) };
}

/** What iOS's plugin resolves with for one answer (HttpRequestHandler.swift:141-171). */
function iosResponse(answer: WireAnswer, url: string, responseType: string): Record<string, unknown> {
  const headers = groupedHeaders(answer.headers ?? [], true);
  const body = answer.body ?? '';
  // :160 reads "Content-Type" from allHeaderFields, whose names the platform writes in their usual form.
  const contentType = (headers['content-type'] ?? 'application/default').toLowerCase();
  const type = (['arraybuffer', 'blob', 'document', 'json', 'text'].includes(responseType.toLowerCase()) ? responseType.toLowerCase() : 'text');
  let data: unknown;
  if (contentType.includes('application/json') || type === 'json') {
    // :32-38 tryParseJson, fragments allowed; a failure hands over the error's text.
    try {
      data = JSON.parse(body);
    } catch {
      data = IOS_JSON_PARSE_ERROR;
    }
  } else if (type === 'arraybuffer' || type === 'blob') {
    data = base64(body);
  } else {
    data = body;
  }
  return { status: answer.status, headers, url, data };
}

/** What the plugin hands to JS for one answer that is not followed further: its resolved data or its rejection. */
export function capacitorHttpAnswer(platform: NativePlatformName, answer: WireAnswer, url: string, responseType = 'text'): NativeAnswer {
  try {
    return { data: platform === 'android' ? androidResponse(answer, url, responseType) : iosResponse(answer, url, responseType) };
  } catch (error) {
    // Android: CapacitorHttp.java:68-69 rejects with the exception's message and class name.
    if (error instanceof JavaException) return { error: { message: error.message, code: error.className } };
    throw error;
  }
}

/**
 * CapacitorHttp.request as a handler of the fake native layer: builds the
 * request as the plugin does, hands it to `server`, follows redirects as the
 * OS stack does unless `disableRedirects` is set, and answers as the plugin does.
 */
export function nativeHttpStack(platform: NativePlatformName, server: WireServer): NativeHandler {
  return async (options) => {
    const headers = Object.fromEntries(Object.entries((options.headers ?? {}) as Record<string, unknown>).map(([key, value]) => [key, String(value)]));
    let method = (typeof options.method === 'string' ? options.method : 'GET').toUpperCase(); // .java:397; .swift:175
    let url = typeof options.url === 'string' ? options.url : '';
    const responseType = typeof options.responseType === 'string' ? options.responseType : 'text';
    const data = options.data;
    let body: string | undefined;
    const contentType = headerOf(headers, 'Content-Type');
    if (platform === 'android') {
      // .java:399, :432-438; CapacitorHttpUrlConnection.java:194-197 writes nothing without a Content-Type.
      const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
      if (mutates && data !== undefined && data !== null && contentType !== undefined && contentType !== '') body = typeof data === 'string' ? data : JSON.stringify(data);
    } else if (data !== undefined && contentType !== undefined) {
      // .swift:207-209; CapacitorUrlRequest.swift:215-220, a string as it is (:184-186).
      body = typeof data === 'string' ? data : JSON.stringify(data);
    }
    try {
      for (let hops = 0; ; hops++) {
        const answer = await server({ method, url, headers: { ...headers }, ...(body !== undefined ? { body } : {}) });
        const location = (answer.headers ?? []).find(([name]) => name.toLowerCase() === 'location')?.[1];
        const redirect = [301, 302, 303, 307, 308].includes(answer.status) && location !== undefined;
        // disableRedirects: CapacitorHttpUrlConnection.java:145-147; CapacitorUrlRequest.swift:235-245.
        // Otherwise the OS follows (platform): Android's HttpURLConnection not across http and https.
        const target = redirect ? new URL(location, url) : null;
        const follows = target !== null && options.disableRedirects !== true && hops < 20 && !(platform === 'android' && target.protocol !== new URL(url).protocol);
        if (!follows) return capacitorHttpAnswer(platform, answer, url, responseType);
        if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
        }
        url = target.href;
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // iOS: HttpRequestHandler.swift:223-225; Android: the same path with an IOException.
      return { error: platform === 'android' ? { message, code: 'ConnectException' } : { message, code: 'NSURLErrorDomain' } };
    }
  };
}
