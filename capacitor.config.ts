import type { CapacitorConfig } from '@capacitor/cli';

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
