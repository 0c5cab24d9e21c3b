/*
 * Opens addresses outside the app's own page, either in an in-app browser window or in the
 * system's handler, and refuses unwanted schemes before a plugin is asked. create hands back a
 * window object even when nothing was opened: a refusal gives one that stays silent, a missing or
 * throwing plugin gives one whose streams report the error. An open window forwards the plugin's
 * events to one emitter per event name, which is what subscribers get. The system browser has no
 * window to return, so its failures end in the log.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { log } from '../../shared/log';
import { isRefusedScheme, isScriptScheme, schemeOf } from '../../shared/url-safety';
import { PlatformError } from '../ports';
import type { BrowserWindow, BrowserWindowEvent, BrowserWindowOptions, ConfirmDialog, EventStream, ExternalBrowser, SystemBrowser, WindowOfferTexts } from '../ports';
import { Emitter } from '../shared/streams';
import { offerByConfirm } from '../shared/window-offer';
import { platformError } from './plugin-calls';

type WindowEvent = { url?: string; message?: string };

/** What cordova-plugin-inappbrowser puts at `cordova.InAppBrowser`. */
interface InAppBrowserEvent {
  type: string;
  url?: string;
  message?: string;
  code?: number;
}

interface InAppBrowserRef {
  addEventListener(type: BrowserWindowEvent, listener: (event: InAppBrowserEvent) => void): void;
  close(): void;
}

interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserRef;
}

type CordovaWindow = Window & { cordova?: { InAppBrowser?: InAppBrowserPlugin } };

const EVENTS: readonly BrowserWindowEvent[] = ['loadstart', 'loadstop', 'loaderror', 'exit'];

/** The plugin's option text: name=value pairs in the profile's order, for the options given. */
export function inAppBrowserFeatures(options: BrowserWindowOptions): string {
  // An option without a text value is dropped: { location: 'no', zoom: undefined } gives
  // location=no.
  return Object.entries(options)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
}

/** A stream that reports its failure to each subscriber. */
function failingStream(error: PlatformError): EventStream<WindowEvent> {
  return {
    subscribe(observer) {
      let active = true;
      // Put off to a microtask, so that the subscriber already holds its unsubscribe function when
      // the error arrives; unsubscribing before then suppresses it.
      queueMicrotask(() => {
        if (active) observer.error?.(error);
      });
      return () => {
        active = false;
      };
    },
  };
}

export class NativeBrowserWindow implements BrowserWindow {
  private readonly streams = Object.fromEntries(EVENTS.map((event) => [event, new Emitter<WindowEvent>()])) as Record<
    BrowserWindowEvent,
    Emitter<WindowEvent>
  >;

  /** The in-app browser opens whatever it is given: nothing is blocked. */
  readonly blocked = false;

  /**
   * With a ref the window is open; with a failure each stream reports it; with neither, the window
   * was refused, its streams stay silent and close does nothing.
   */
  constructor(
    private readonly ref: InAppBrowserRef | null,
    private readonly failure: PlatformError | null = null,
  ) {
    for (const event of EVENTS) {
      ref?.addEventListener(event, (detail) => this.streams[event].next({ url: detail.url, message: detail.message }));
    }
  }

  on(event: BrowserWindowEvent): EventStream<WindowEvent> {
    return this.failure ? failingStream(this.failure) : this.streams[event];
  }

  close(): void {
    this.ref?.close();
  }
}

/** In-app windows of cordova-plugin-inappbrowser; its option names and events are the app's own. */
export class NativeExternalBrowser implements ExternalBrowser {
  constructor(
    private readonly host: Window,
    private readonly confirm: ConfirmDialog,
  ) {}

  offerWindow(url: string, options: BrowserWindowOptions, texts: WindowOfferTexts): Promise<boolean> {
    return offerByConfirm(this.confirm, texts, () => this.create(url, '_blank', options));
  }

  create(url: string, target: '_blank', options: BrowserWindowOptions): NativeBrowserWindow {
    // A script address would run in a window of the app's own origin.
    if (isRefusedScheme(url)) {
      log.warn(`browser window: refused an address with scheme ${schemeOf(url)}`);
      return new NativeBrowserWindow(null);
    }
    // Looked up at each call, as cordova.js may install the plugin after this object was built.
    const plugin = (this.host as CordovaWindow).cordova?.InAppBrowser;
    if (!plugin) return new NativeBrowserWindow(null, new PlatformError('unavailable', 'the in-app browser is not loaded'));
    try {
      return new NativeBrowserWindow(plugin.open(url, target, inAppBrowserFeatures(options)));
    } catch (error) {
      // The error goes to the subscribers through the streams instead of being thrown at the
      // caller.
      return new NativeBrowserWindow(null, platformError(error, 'in-app browser'));
    }
  }
}

/** The system's own handler for the address: the browser, or the store app for market:// on Android. */
export class NativeSystemBrowser implements SystemBrowser {
  open(url: string): void {
    const scheme = schemeOf(url);
    if (isScriptScheme(url)) {
      log.warn(`system browser: refused an address with scheme ${scheme}`);
      return;
    }
    // Not awaited, so the caller learns nothing; the warning for an address no app opened names
    // only its scheme.
    AppLauncher.openUrl({ url }).then(
      ({ completed }) => {
        if (!completed) log.warn(`system browser: no app opened the ${scheme} address`);
      },
      (error: unknown) => log.warn('system browser failed', platformError(error, 'app launcher').message),
    );
  }
}
