// Vitest setup of the android and ios projects: the test window becomes a
// phone's web view before any test module (and so @capacitor/core) loads.
import { inject } from 'vitest';
import androidBridge from '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';
import cordova from '../../node_modules/@capacitor/core/cordova.js?raw';
import iosBridge from '../../node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js?raw';
import inAppBrowser from '../../node_modules/cordova-plugin-inappbrowser/www/inappbrowser.js?raw';
import { becomeNativeWebView } from './native-web-view';

declare module 'vitest' {
  export interface ProvidedContext {
    nativePlatform: 'android' | 'ios';
  }
}

const platform = inject('nativePlatform');
becomeNativeWebView(window, { platform }, { nativeBridge: platform === 'android' ? androidBridge : iosBridge, cordova, inAppBrowser });
