// The web view's library scripts read from node_modules, for Playwright.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { NativePlatformName } from './fake-native-layer';
import type { WebViewSources } from './native-web-view';

/**
 * An ES module has no `require` of its own; this one resolves packages as seen from this module's
 * location.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving package.json finds the folder wherever the package is installed, and throws if it is
 * not.
 */
const packageDir = (name: string): string => dirname(require.resolve(`${name}/package.json`));

export function webViewSources(platform: NativePlatformName): WebViewSources {
  // Only the bridge depends on the platform; the two Cordova scripts are the same for both.
  const nativeBridge =
    platform === 'android'
      ? join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js')
      : join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets/native-bridge.js');
  return {
    nativeBridge: readFileSync(nativeBridge, 'utf8'),
    cordova: readFileSync(join(packageDir('@capacitor/core'), 'cordova.js'), 'utf8'),
    inAppBrowser: readFileSync(join(packageDir('cordova-plugin-inappbrowser'), 'www/inappbrowser.js'), 'utf8'),
  };
}
