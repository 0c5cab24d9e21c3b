import { Capacitor } from '@capacitor/core';
import { log } from '../../shared/log';
import type { BarcodeScanner, Camera, EmailComposer, HttpTransport, PlatformPorts, WifiInfo } from '../ports';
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
import { goesNative, NativeHttpTransport } from './http-transport';
import { PushChannelOnDemand } from './push-on-demand';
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

interface PageServices {
  scanner: BarcodeScanner;
  wifi: WifiInfo;
  camera: Camera;
  email: EmailComposer;
}

/**
 * The device services only a page asks for load with their first use, off the
 * start. A failed load is tried again at the next use.
 */
function pageServicesOnDemand(): PageServices {
  let loading: Promise<PageServices> | null = null;
  const services = (): Promise<PageServices> => {
    loading ??= import('./page-services').then(
      (module) => ({
        scanner: new module.NativeBarcodeScanner(),
        wifi: new module.NativeWifiInfo(),
        camera: new module.NativeCamera(),
        email: new module.NativeEmailComposer(),
      }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    scanner: { scan: async (options) => (await services()).scanner.scan(options) },
    wifi: { getSSID: async () => (await services()).wifi.getSSID() },
    camera: { getPicture: async (options) => (await services()).camera.getPicture(options) },
    email: { open: async (email) => (await services()).email.open(email) },
  };
}

/** Runs `then` once, as soon as the first request has gone to native HTTP. */
function afterFirstNativeRequest(transport: HttpTransport, appOrigin: string, then: () => void): HttpTransport {
  let done = false;
  return {
    send(request, signal) {
      // The native call is made before send() returns.
      const answer = transport.send(request, signal);
      if (!done && goesNative(request.url, appOrigin)) {
        done = true;
        then();
      }
      return answer;
    },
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
  // The push registration, used from the chain's last stage, is a chunk of its own.
  const push = new PushChannelOnDemand(() => import('./push').then((module) => new module.PushChannel(platform)));
  const appOrigin = `${host.location.protocol}//${host.location.host}`;
  const splash = new NativeSplashScreen();
  const pageServices = pageServicesOnDemand();
  const confirm = new NativeConfirmDialog(root, splash);
  const ports: PlatformPorts = {
    settings: new WebSettingsStore(() => host.localStorage),
    secure: new NativeSecureStore(),
    clock: new WebClock(host),
    // Native HTTP for the airport servers; the app's own files stay with the web view.
    // The push registration's chunk loads once the chain's first request is out.
    http: afterFirstNativeRequest(
      new NativeHttpTransport(appOrigin, new FetchTransport((input, init) => host.fetch(input, init)), options.requestTimeoutMs),
      appOrigin,
      () => void push.load().catch((error: unknown) => log.warn('push registration not loaded', error)),
    ),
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
