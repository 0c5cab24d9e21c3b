import { Capacitor } from '@capacitor/core';
import { OnDemand, portOnDemand } from '../../shared/on-demand';
import type { PlatformPorts } from '../ports';
import { WebClock } from '../web/clock';
import { WebCrossFrameMessaging } from '../web/cross-frame-messaging';
import { FetchTransport } from '../web/fetch-transport';
import { WebLoadingOverlaySurface, WebNativeSpinner } from '../web/overlay';
import { WebImagePreloader, WebPageBodyStyle } from '../web/page';
import { WebSettingsStore } from '../web/settings-store';
import { WebMessagingService } from '../web/unavailable';
import { NativeAppInfo, NativeDevice, type PhonePlatform } from './app';
import { NativeExternalBrowser, NativeSystemBrowser } from './browsers';
import { NativeConfirmDialog, NativeModalAlert } from './dialogs';
import { NativeHttpTransport } from './http-transport';
import { PushChannel } from './push';
import { NativeMessagingService, NativePushService } from './push-services';
import { NativeBeaconService, NativeGeofenceService } from './regions';
import { NativeSecureStore } from './secure-store';
import { NativeSplashScreen, NativeStatusBar } from './system-ui';

export type { PhonePlatform } from './app';

export interface NativePortsOptions {
  /** The app's window; the current one when left out. */
  window?: Window;
  /** Where the in-web dialogs, overlay and spinner are drawn; the page body when left out. */
  root?: HTMLElement;
  /** The requestor's time limit per attempt, which native HTTP is told as well. */
  requestTimeoutMs: number;
}

export interface NativePlatform {
  platform: PhonePlatform;
  ports: PlatformPorts;
}

export function phonePlatform(): PhonePlatform {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return platform;
  throw new Error(`not a phone platform: ${platform}`);
}

type PageServices = Pick<PlatformPorts, 'scanner' | 'wifi' | 'camera' | 'email'>;

/** The device services only a page asks for: loaded with their first use, off the start. */
function pageServicesOnDemand(): PageServices {
  const services = new OnDemand(async (): Promise<PageServices> => {
    const module = await import('./page-services');
    return { scanner: new module.NativeBarcodeScanner(), wifi: new module.NativeWifiInfo(), camera: new module.NativeCamera(), email: new module.NativeEmailComposer() };
  });
  return {
    scanner: portOnDemand(services.map((loaded) => loaded.scanner), ['scan']),
    wifi: portOnDemand(services.map((loaded) => loaded.wifi), ['getSSID']),
    camera: portOnDemand(services.map((loaded) => loaded.camera), ['getPicture']),
    email: portOnDemand(services.map((loaded) => loaded.email), ['open']),
  };
}

/**
 * Every port on a phone: the plugins for what the device does, the web pieces
 * for what the app draws itself (dialogs, overlay, spinner) and for the
 * settings, which stay in the web view's localStorage. That storage lasts while
 * the app's origin stays the same: a change of its scheme or host loses it.
 */
export function createNativePorts(options: NativePortsOptions): NativePlatform {
  const host = options.window ?? window;
  const doc = host.document;
  const root = options.root ?? doc.body;
  const platform = phonePlatform();
  const push = new PushChannel(platform);
  const appOrigin = `${host.location.protocol}//${host.location.host}`;
  const splash = new NativeSplashScreen();
  const pageServices = pageServicesOnDemand();
  const confirm = new NativeConfirmDialog(root, splash);
  const ports: PlatformPorts = {
    settings: new WebSettingsStore(() => host.localStorage),
    secure: new NativeSecureStore(),
    clock: new WebClock(host),
    // Native HTTP for the airport servers; the app's own files stay with the web view.
    http: new NativeHttpTransport(appOrigin, new FetchTransport((input, init) => host.fetch(input, init)), options.requestTimeoutMs),
    confirm,
    alert: new NativeModalAlert(root, splash),
    overlay: new WebLoadingOverlaySurface(root),
    spinner: new WebNativeSpinner(root),
    browser: new NativeExternalBrowser(host, confirm),
    systemBrowser: new NativeSystemBrowser(),
    ...pageServices,
    geofence: new NativeGeofenceService(),
    beacon: new NativeBeaconService(),
    push: new NativePushService(push),
    messaging: platform === 'android' ? new NativeMessagingService(push) : new WebMessagingService(),
    appInfo: new NativeAppInfo(),
    statusBar: new NativeStatusBar(),
    splash,
    device: new NativeDevice(host, root, platform),
    messages: new WebCrossFrameMessaging(host),
    body: new WebPageBodyStyle(doc),
    images: new WebImagePreloader(doc),
  };
  return { platform, ports };
}
