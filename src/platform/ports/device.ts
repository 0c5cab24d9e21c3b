// The phone itself: app information, status bar, launch screen, platform
// identification and life cycle.
import type { Unsubscribe } from './common';

/** What the installed app knows of itself. */
export interface AppInfo {
  /**
   * The installed version, e.g. "2.4.0" (Android: the version name; iOS: the
   * short version string), which the start-up compares with the server's.
   * Web: the version the build was made with (VITE_APP_VERSION); rejects with
   * `unavailable` when the build carries none.
   */
  getVersionNumber(): Promise<string>;
}

/**
 * The system status bar. Web: a page cannot style it, so a thin bar is drawn at
 * the top instead and the colour also becomes the page's theme colour.
 */
export interface StatusBar {
  /** Light text and icons, for a dark background. */
  styleLightContent(): void;
  /** The bar's background, "#rrggbb"; on a phone the web view then starts below the bar, not under it. */
  backgroundColorByHexString(color: string): void;
  /** Shows the bar. */
  show(): void;
}

/** The launch screen. */
export interface SplashScreen {
  /**
   * Hides the launch screen, which covers the app from its start until this
   * call; a phone adapter must not let it hide by itself. Hiding it again does
   * nothing.
   */
  hide(): void;
}

/**
 * - `android`, `ios`: the phone's platform.
 * - `native`: the app runs with the device's native layer (a phone app), not
 *   as a page in a browser.
 */
export type PlatformName = 'android' | 'ios' | 'native';

/** Platform identification, the life cycle of the app, and the back key. */
export interface Device {
  /**
   * True when the app runs on `platform`. A phone app is `native` and one of
   * `android` or `ios`; a page in a browser is none of them, even on a phone;
   * the simulator is `native` and the phone it plays.
   */
  is(platform: PlatformName): boolean;
  /**
   * Resolves once the native layer takes calls (web: once the document is
   * parsed). It resolves once per run; later calls resolve at once.
   */
  ready(): Promise<void>;
  /** `handler` runs each time the app goes to the background (web: the page is hidden). */
  onPause(handler: () => void): Unsubscribe;
  /** `handler` runs each time the app comes back to the foreground (web: the page is shown again). */
  onResume(handler: () => void): Unsubscribe;
  /**
   * Registers an action for the Android back key. Of all registered actions
   * only one runs for a press: the highest priority, of equal ones the latest
   * registered; the adapter does this choosing, since the platform's own back
   * event knows no priorities. With none registered the key leaves the app,
   * as Android does.
   * A native layer above the app (a browser window, the scanner, a dialog)
   * takes the press first. iOS has no back key, and a browser none the app can
   * see: there the actions are only kept.
   */
  registerBackButtonAction(handler: () => void, priority: number): Unsubscribe;
  /** The language the device prefers, as a BCP 47 tag, e.g. "it-IT". Web: the browser's, else "en". */
  preferredLanguage(): string;
  /**
   * Ends the app. The app calls it only on Android, where leaving is the back
   * key's last step; iOS does not let an app quit itself. Web: a tab may not
   * close itself, so the app shows that it has ended and then tries.
   */
  exitApp(): void;
  /**
   * Restarts the whole app from its start page, as after an airport choice:
   * everything is built anew and only the stored values survive. On a phone,
   * the web view loads the app's start page again.
   */
  reload(): void;
}
