import type { CrossFrameMessaging, ImagePreloader, PageBodyStyle } from './app-window';
import type { ExternalBrowser, SystemBrowser } from './browser-windows';
import type { AppInfo, Device, SplashScreen, StatusBar } from './device';
import type { ConfirmDialog, LoadingOverlaySurface, ModalAlert, NativeSpinner } from './dialogs';
import type { BarcodeScanner, Camera, EmailComposer, WifiInfo } from './page-services';
import type { BeaconService, GeofenceService } from './position';
import type { MessagingService, PushService } from './push';
import type { SecureStore, SettingsStore } from './stores';
import type { HttpTransport } from './http';
import type { Clock } from './time';

/**
 * Every platform service the app uses, one adapter each. An adapter set (web,
 * simulator, native) provides all of them; where a platform lacks a service,
 * its adapter fails each call with `unavailable` instead of being left out.
 */
export interface PlatformPorts {
  // Stores
  settings: SettingsStore;
  secure: SecureStore;
  // Time
  clock: Clock;
  // Network: the requestor's requests (the page's fetch in a browser, native HTTP on a phone)
  http: HttpTransport;
  // Dialogs and indicators
  confirm: ConfirmDialog;
  alert: ModalAlert;
  overlay: LoadingOverlaySurface;
  spinner: NativeSpinner;
  // Browser windows
  browser: ExternalBrowser;
  systemBrowser: SystemBrowser;
  // Device services for content pages
  scanner: BarcodeScanner;
  wifi: WifiInfo;
  camera: Camera;
  email: EmailComposer;
  // Position
  geofence: GeofenceService;
  beacon: BeaconService;
  // Push
  push: PushService;
  messaging: MessagingService;
  // App and device
  appInfo: AppInfo;
  statusBar: StatusBar;
  splash: SplashScreen;
  device: Device;
  // The app's window
  messages: CrossFrameMessaging;
  body: PageBodyStyle;
  images: ImagePreloader;
}
