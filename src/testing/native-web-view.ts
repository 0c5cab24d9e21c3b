// What a phone's web view runs before the app's own scripts: the native layer
// (faked here), then the library scripts the native projects ship and inject
// in this order: Capacitor's native-bridge.js, cordova.js, the Cordova
// plugins' modules and their list (what `cap sync` writes as cordova_plugins.js).
import { NATIVE_PLUGIN_METHODS, installFakeNativeLayer, type FakeNativeOptions } from './fake-native-layer';

export interface WebViewSources {
  /** @capacitor/android's or @capacitor/ios's native-bridge.js. */
  nativeBridge: string;
  /** @capacitor/core/cordova.js. */
  cordova: string;
  /** cordova-plugin-inappbrowser/www/inappbrowser.js. */
  inAppBrowser: string;
}

const IN_APP_BROWSER_MODULE = 'cordova-plugin-inappbrowser.inappbrowser';

/** The Cordova side as `cap sync` lays it out: each module wrapped in cordova.define, then the module list. */
function cordovaPlugins(sources: WebViewSources): string {
  const module = `cordova.define(${JSON.stringify(IN_APP_BROWSER_MODULE)}, function(require, exports, module) { \n${sources.inAppBrowser.trim()}\n});`;
  const list = [{ id: IN_APP_BROWSER_MODULE, file: 'plugins/cordova-plugin-inappbrowser/www/inappbrowser.js', pluginId: 'cordova-plugin-inappbrowser', clobbers: ['cordova.InAppBrowser.open'] }];
  const pluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {\n  module.exports = ${JSON.stringify(list)};\n  module.exports.metadata = { "cordova-plugin-inappbrowser": "7.0.0" };\n});`;
  return `${module}\n${pluginList}`;
}

/** The library scripts, as one text. */
export function webViewLibraries(sources: WebViewSources): string {
  return [sources.nativeBridge, sources.cordova, cordovaPlugins(sources)].join('\n;\n');
}

/**
 * One script that makes a page a phone's web view: for Playwright's addInitScript.
 * Like the native layer, it acts in the app's own frame only, not in the content frame.
 */
export function nativeWebViewScript(options: FakeNativeOptions, sources: WebViewSources): string {
  const install = `(${installFakeNativeLayer.toString()})(window, ${JSON.stringify(options)}, ${JSON.stringify(NATIVE_PLUGIN_METHODS)});`;
  return `if (window === window.top) {\n${install}\n;\n${webViewLibraries(sources)}\n}`;
}

/** Makes this window a phone's web view, before the app's modules load (a Vitest setup file). */
export function becomeNativeWebView(win: Window, options: FakeNativeOptions, sources: WebViewSources): void {
  installFakeNativeLayer(win, options, NATIVE_PLUGIN_METHODS);
  // Indirect eval: the libraries run as the web view runs them, at the top level of the window.
  (0, (win as Window & { eval: (code: string) => unknown }).eval)(webViewLibraries(sources));
}
