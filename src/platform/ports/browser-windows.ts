// Pages outside the content frame: in-app browser windows over the app, and the
// system's own browser.
import type { EventStream } from './common';

/**
 * Display options of an in-app browser window, as "yes" / "no" texts where they
 * are switches. A platform that cannot honour an option ignores it, and the
 * request keeps it unchanged (the simulator lists the ones it only shows).
 */
export interface BrowserWindowOptions {
  /** "yes" shows the address bar. */
  location: 'yes' | 'no';
  /** "yes" creates the window and loads the page without showing it. */
  hidden: 'yes' | 'no';
  /** "yes" clears the browser's cookies and cache before the page loads; left out, the platform keeps them. */
  clearcache?: 'yes' | 'no';
  /** "yes" clears the session cookies before the page loads; left out, the platform keeps them. */
  clearsessioncache?: 'yes' | 'no';
  /** "yes" shows zoom controls. Android only. */
  zoom: 'yes' | 'no';
  /**
   * "yes": the back key steps back in the window's own history, and closes the
   * window at its first page; "no": the back key closes the window. Android only.
   */
  hardwareback: 'yes' | 'no';
  /** "yes" lets media play only after a tap in the page. */
  mediaPlaybackRequiresUserAction: 'yes' | 'no';
  /** "yes" pauses the window's page (its audio, its timers) while the app is in the background. Android only. */
  shouldPauseOnSuspend: 'yes' | 'no';
  /** The close button's label, shown as given (the app does not translate it). */
  closebuttoncaption: string;
  /** "yes" stops the page from bouncing at its edges. iOS only. */
  disallowoverscroll: 'yes' | 'no';
  /** "yes" shows the toolbar with the close button. iOS only. */
  toolbar: 'yes' | 'no';
  /** "yes" scales the page to its viewport meta tag. iOS only. */
  enableViewportScale: 'yes' | 'no';
  /** "yes" plays video inside the page instead of full screen. iOS only. */
  allowInlineMediaPlayback: 'yes' | 'no';
  /** How the window covers the app. iOS only. */
  presentationstyle: 'fullscreen' | 'pagesheet' | 'formsheet';
  /** "yes" hides the status bar while the window is shown. Android only. */
  fullscreen: 'yes' | 'no';
  /** Colour of the back and forward buttons, "#rrggbb". */
  navigationbuttoncolor: string;
  /** Colour of the toolbar, "#rrggbb"; the app passes its brand colour. */
  toolbarcolor: string;
  /** Where the toolbar sits. iOS only. */
  toolbarposition: 'top' | 'bottom';
  /** Colour of the close button, "#rrggbb". */
  closebuttoncolor: string;
  /** "yes" makes the toolbar translucent. iOS only. */
  toolbartranslucent: 'yes' | 'no';
}

/**
 * - `loadstart`: the window begins loading a page (its first one, and each
 *   navigation inside it).
 * - `loadstop`: a page finished loading.
 * - `loaderror`: a page failed to load; the window stays open.
 * - `exit`: the window was closed, by the user or by `close()`; it comes once.
 */
export type BrowserWindowEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** What a window event tells. The app only logs it. */
export interface BrowserWindowEventDetail {
  /** The address of the page concerned, where the platform tells it. */
  url?: string;
  /** For `loaderror`, the platform's description of the failure. */
  message?: string;
}

/** One in-app browser window. The app keeps no list of them: each lives in its own handlers. */
export interface BrowserWindow {
  /**
   * The stream of one kind of event. Each kind is its own stream, and a stream
   * may report a failure instead of an event. The first page starts loading
   * only after `create` has returned, so handlers attached at once see its
   * `loadstart`.
   *
   * Web: a page of another origin hides its loading, so `loadstart` and
   * `loadstop` never come; `exit` comes once the window is seen closed.
   */
  on(event: BrowserWindowEvent): EventStream<BrowserWindowEventDetail>;
  /** Closes the window, which then raises `exit` if it has not yet; closing a closed window does nothing. */
  close(): void;
  /**
   * True when the platform would not open the window without a fresh tap of
   * the user (a browser's pop-up rule): no event ever comes from it, and
   * `offerWindow` can ask the user for that tap. Known when `create` returns.
   * Only a plain browser blocks windows.
   */
  readonly blocked: boolean;
}

/** The texts of the dialog that offers a window to the user. */
export interface WindowOfferTexts {
  title: string;
  message: string;
  /** The label of the button that opens the window. */
  open: string;
  cancel: string;
}

/** Opens in-app browser windows over the app. */
export interface ExternalBrowser {
  /**
   * Opens a new window on `url` and returns it; the target is always "_blank",
   * a new in-app window, never the content frame. Each call makes a new window;
   * none is reused. An address that could run script with the app's own
   * origin ("javascript:", "data:") is never loaded: the window then reports
   * `loaderror`, or stays silent where it never opened.
   */
  create(url: string, target: '_blank', options: BrowserWindowOptions): BrowserWindow;
  /**
   * Asks the user, in a dialog of the app, to open a window on `url` (an
   * http(s) address as resolved): for a window that was `blocked`. The tap on
   * its open button opens the window the way a tap on a link does, which no
   * pop-up rule blocks; the app gets no handle on that window and no events
   * from it. Resolves with true once the user opened it, false when the dialog
   * was closed otherwise (web: Escape or a tap on the backdrop). Rejects with
   * `failed` only when the dialog cannot be shown.
   */
  offerWindow(url: string, options: BrowserWindowOptions, texts: WindowOfferTexts): Promise<boolean>;
}

/** Hands an address to the system, outside the app (store links). */
export interface SystemBrowser {
  /**
   * Opens `url` in the system's browser or the app that owns its scheme (a
   * "market://" link opens the Android store). Nothing comes back; the app may
   * exit or reload right after. Script addresses are refused.
   */
  open(url: string): void;
}
