import { OnDemand, portOnDemand } from '../../shared/on-demand';
import type { PlatformPorts } from '../ports';
import { WebAppInfo, buildVersion } from './app-info';
import { WebClock } from './clock';
import { FetchTransport } from './fetch-transport';
import { WebCrossFrameMessaging } from './cross-frame-messaging';
import { WebDevice } from './device';
import { WebExternalBrowser, WebSystemBrowser } from './external-browser';
import { WebConfirmDialog, WebModalAlert } from './dialogs';
import { WebLoadingOverlaySurface, WebNativeSpinner } from './overlay';
import { WebImagePreloader, WebPageBodyStyle } from './page';
import { WebSettingsStore } from './settings-store';
import { WebSplashScreen } from './splash-screen';
import { WebStatusBar } from './status-bar';
import {
  WebBarcodeScanner,
  WebBeaconService,
  WebCamera,
  WebEmailComposer,
  WebGeofenceService,
  WebMessagingService,
  WebPushService,
  WebWifiInfo,
} from './unavailable';

export const SECURE_STORE_DB = 'tarmivo-secure';

export interface WebPortsOptions {
  /** The app's window; the current one when left out. */
  window?: Window;
  /** Where dialogs, overlay, spinner, status bar and splash are drawn; the page body when left out. */
  root?: HTMLElement;
}

/** Every port as a plain browser provides it. The splash screen shows from this call until hide(). */
export function createWebPorts(options: WebPortsOptions = {}): PlatformPorts {
  const host = options.window ?? window;
  const doc = host.document;
  const root = options.root ?? doc.body;
  const clock = new WebClock(host);
  // Loaded at its first use: the content frame reads the credentials once the first tiles are drawn.
  const secure = new OnDemand(async () => new (await import('./secure-store')).WebSecureStore(() => host.indexedDB, SECURE_STORE_DB, host.crypto));
  return {
    settings: new WebSettingsStore(() => host.localStorage),
    secure: portOnDemand(secure, ['get', 'set', 'remove']),
    clock,
    http: new FetchTransport((input, init) => host.fetch(input, init)),
    confirm: new WebConfirmDialog(root),
    alert: new WebModalAlert(root),
    overlay: new WebLoadingOverlaySurface(root),
    spinner: new WebNativeSpinner(root),
    browser: new WebExternalBrowser(host, clock, root),
    systemBrowser: new WebSystemBrowser(host),
    scanner: new WebBarcodeScanner(),
    wifi: new WebWifiInfo(),
    camera: new WebCamera(),
    email: new WebEmailComposer(),
    geofence: new WebGeofenceService(),
    beacon: new WebBeaconService(),
    push: new WebPushService(),
    messaging: new WebMessagingService(),
    appInfo: new WebAppInfo(buildVersion(import.meta.env)),
    statusBar: new WebStatusBar(root),
    splash: new WebSplashScreen(root),
    device: new WebDevice(host, root),
    messages: new WebCrossFrameMessaging(host),
    body: new WebPageBodyStyle(doc),
    images: new WebImagePreloader(doc),
  };
}
