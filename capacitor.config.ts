import { existsSync, readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// A sync for a debug phone build that talks to the reference servers on the network (see
// docs/building-for-phones.md): the app's https://localhost page may then frame and fetch their
// plain-HTTP pages on Android. A sync without it, as for every release, keeps mixed content off.
const talksToLanServers = (process.env['VITE_AIRPORT_HOST'] ?? '').trim() !== '';

// WKAppBoundDomains in Info.plist (the airports' page hosts, which keep their cookies inside the
// content frame on iOS) works only with navigation limited to those domains, and the reverse.
const infoPlist = 'ios/App/App/Info.plist';
const hasAppBoundDomains = existsSync(infoPlist) && readFileSync(infoPlist, 'utf8').includes('<key>WKAppBoundDomains</key>');

// The app's origin is https://localhost on Android and capacitor://localhost on iOS.
// The settings store lives in that origin's localStorage: changing a scheme or the
// hostname starts every installed app with empty settings.
const config: CapacitorConfig = {
  appId: 'app.tarmivo.passenger',
  appName: 'Tarmivo',
  webDir: 'dist',
  // Debug builds would otherwise echo every plugin call with its options to the
  // device log, the credentials handed to the secure store among them.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: { allowMixedContent: talksToLanServers },
  ios: { limitsNavigationsToAppBoundDomains: hasAppBoundDomains },
  plugins: {
    // Only the requestor's own transport uses native HTTP; fetch and cookies stay the web view's.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The launch screen covers the start-up chain; the app hides it at the menu, or before any dialog.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
