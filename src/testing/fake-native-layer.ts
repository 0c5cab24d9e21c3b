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
  // RegionsPlugin.kt:257-263 (Android: fine and background location) and RegionsPlugin.swift:363-371 (iOS).
  const permissions = () => ({ location: locationAccess, bluetooth: 'granted', notifications: 'granted' });
  const fileBase = platform === 'android' ? 'file:///data/user/0/app.tarmivo.passenger/cache/' : 'file:///var/mobile/Containers/Data/Application/TARMIVO/tmp/';
  const missing = (message: string, code = 'INVALID_ARGUMENT'): NativeAnswer => ({ error: { message, code } });
  let pushConfigured = true;
  let mailAccount = true;
  let wifiNetwork: string | null = 'Fake-Airport-WiFi';
  // Android only: iOS has no such plugin, so its header is absent there.
  const ANDROID_ONLY = new Set(['PushSetup']);

  // What each plugin does when a test has not said otherwise.
  const defaults: Record<string, (o: Json) => NativeAnswer> = {
    'App.getInfo': () => ({ data: { name: 'Tarmivo', id: 'app.tarmivo.passenger', build: '1', version: appVersion } }),
    'App.getState': () => ({ data: { isActive: true } }),
    'App.getAppLanguage': () => ({ data: { value: win.navigator.language } }),
    'App.exitApp': (): NativeAnswer => (platform === 'ios' ? { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } } : {}),
    'StatusBar.setStyle': (o) => (typeof o.style === 'string' ? {} : missing('style must be provided')),
    'StatusBar.setBackgroundColor': (o) => (typeof o.color === 'string' ? {} : missing('color must be provided')),
    'StatusBar.show': () => ({}),
    'StatusBar.hide': () => ({}),
    'SplashScreen.show': () => ({}),
    'SplashScreen.hide': () => ({}),
    'AppLauncher.canOpenUrl': () => ({ data: { value: true } }),
    'AppLauncher.openUrl': (o) => (typeof o.url === 'string' ? { data: { completed: true } } : missing('Must provide a url to open')),
    'Camera.takePhoto': () => ({ data: { type: 0, uri: `${fileBase}photo-1.jpg`, saved: false } }),
    'Camera.chooseFromGallery': () => ({ data: { results: [{ type: 0, uri: `${fileBase}library-1.jpg`, saved: false }] } }),
    'Camera.checkPermissions': () => ({ data: { camera: 'granted', photos: 'granted' } }),
    'Camera.requestPermissions': () => ({ data: { camera: 'granted', photos: 'granted' } }),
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
      // iOS decodes these members and refuses a scan without them.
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
    'SecureStorage.setSynchronizeKeychain': () => ({}),
    'SecureStorage.internalSetItem': (o) => {
      if (typeof o.prefixedKey !== 'string' || typeof o.data !== 'string') return missing('Empty key or data', 'missingKey');
      keychain.set(o.prefixedKey, o.data);
      return {};
    },
    'SecureStorage.internalGetItem': (o) => (typeof o.prefixedKey === 'string' ? { data: { data: keychain.get(o.prefixedKey) ?? null } } : missing('Empty key', 'missingKey')),
    'SecureStorage.internalRemoveItem': (o) => {
      return { data: { success: keychain.delete(String(o.prefixedKey)) } };
    },
    'SecureStorage.internalGetPrefixedKeys': (o) => ({ data: { keys: [...keychain.keys()].filter((key) => key.startsWith(String(o.prefix))) } }),
    'SecureStorage.internalClearItemsWithPrefix': (o) => {
      for (const key of [...keychain.keys()]) if (key.startsWith(String(o.prefix))) keychain.delete(key);
      return {};
    },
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
      // Android: RegionsPlugin.kt:100-103 without fine location; Play services refuses a geofence without
      // background location on Android 10+ (1004), mapped at RegionsPlugin.kt:116. iOS: RegionsPlugin.swift:110.
      if (locationAccess === 'denied' || (platform === 'android' && locationAccess !== 'always')) {
        return { error: { message: 'Location permission is missing', code: 'PERMISSION_DENIED' } };
      }
      const index = geofences.findIndex((entry) => entry.id === o.id);
      if (index >= 0) geofences[index] = o;
      else geofences.push(o);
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
