// One interface per platform service. Screens and services see only these;
// the web, simulator and (later) native adapters implement them.

/** Why a platform call failed. `unavailable`: this platform has no such service. */
export type PlatformErrorCode = 'unavailable' | 'unimplemented' | 'failed' | 'cancelled';

export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type Unsubscribe = () => void;

/** A stream of platform events; `error` reports a failure of the stream itself. */
export interface EventStream<T> {
  subscribe(observer: { next: (value: T) => void; error?: (error: unknown) => void; complete?: () => void }): Unsubscribe;
}

// Stores

/** Persistent texts by name. Reading a name never written, or removed, gives null. */
export interface SettingsStore {
  get(name: string): string | null;
  /** Lasting as soon as it returns. */
  set(name: string, value: string): void;
  remove(name: string): void;
}

/** The user's credentials, never stored in the clear. Absent reads give null. */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// Time

export type TimerHandle = number;

/** The clock and one-shot timers. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /**
   * Runs the callback once the next frame has been drawn, for work that the
   * screen on show should not wait for. Absent where nothing is drawn (fake
   * time): callers then go on at once.
   */
  afterNextFrame?(callback: () => void): void;
}

// Dialogs and indicators

/** Confirm dialog: resolves with the 1-based position of the chosen label, 0 when dismissed. */
export interface ConfirmDialog {
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
}

/** Modal alert with one button; a tap outside or Escape does not close it. Resolves when the button is tapped. */
export interface ModalAlert {
  alert(options: { title: string; message: string; button: string }): Promise<void>;
}

/** The one modal loading overlay, drawn by the app with a line of text. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface LoadingOverlaySurface {
  create(options: { message: string }): Promise<LoadingOverlay>;
}

/** Uncounted platform spinner: any hide hides it. */
export interface NativeSpinner {
  show(title: string | null, message: string | null, cancellable: boolean): void;
  hide(): void;
}

// Browser windows

/** Display options of an in-app browser window. Options a platform cannot honour are kept on the request. */
export interface BrowserWindowOptions {
  location: 'yes' | 'no';
  hidden: 'yes' | 'no';
  clearcache?: 'yes' | 'no';
  clearsessioncache?: 'yes' | 'no';
  zoom: 'yes' | 'no';
  hardwareback: 'yes' | 'no';
  mediaPlaybackRequiresUserAction: 'yes' | 'no';
  shouldPauseOnSuspend: 'yes' | 'no';
  closebuttoncaption: string;
  disallowoverscroll: 'yes' | 'no';
  toolbar: 'yes' | 'no';
  enableViewportScale: 'yes' | 'no';
  allowInlineMediaPlayback: 'yes' | 'no';
  presentationstyle: 'fullscreen' | 'pagesheet' | 'formsheet';
  fullscreen: 'yes' | 'no';
  navigationbuttoncolor: string;
  toolbarcolor: string;
  toolbarposition: 'top' | 'bottom';
  closebuttoncolor: string;
  toolbartranslucent: 'yes' | 'no';
}

export type BrowserWindowEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserWindow {
  /** Each event kind is its own stream; a stream may report a failure instead of an event. */
  on(event: BrowserWindowEvent): EventStream<{ url?: string; message?: string }>;
  close(): void;
}

export interface ExternalBrowser {
  /** Opens a new in-app window on `url`; target is always "_blank". */
  create(url: string, target: '_blank', options: BrowserWindowOptions): BrowserWindow;
}

/** Hands an address to the system, outside the app. */
export interface SystemBrowser {
  open(url: string): void;
}

// Device services for content pages

export interface BarcodeScanOptions {
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  formats: string;
}

export interface BarcodeResult {
  text: string;
  cancelled: boolean;
  format?: string;
}

export interface BarcodeScanner {
  scan(options: BarcodeScanOptions): Promise<BarcodeResult>;
}

export interface WifiInfo {
  /** Name of the connected network. */
  getSSID(): Promise<string>;
}

export interface PictureOptions {
  source: 'camera' | 'library';
  destination: 'file-uri';
  quality: number;
}

/** Camera and photo library; both give the address of a file holding the picture. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<string>;
}

export interface EmailMessage {
  to: unknown;
  subject: unknown;
  body: unknown;
  attachments: string[];
  isHtml: boolean;
}

export interface EmailComposer {
  open(email: EmailMessage): Promise<void>;
}

// Position

export interface Geofence {
  id: string | number | undefined;
  latitude: number;
  longitude: number;
  radius: number;
  transitionType: 'enter';
  notification?: { id: number; title: string; text: string; openAppOnClick: boolean };
}

/** A geofence as a transition event lists it. */
export interface GeofenceTransition {
  id: string | number;
  [field: string]: unknown;
}

export interface GeofenceService {
  initialize(): Promise<void>;
  removeAll(): Promise<void>;
  addOrUpdate(geofence: Geofence): Promise<void>;
  /** Each event lists the geofences of one transition. */
  transitions(): EventStream<GeofenceTransition[]>;
}

export interface BeaconRegion {
  identifier: string | number | undefined;
  uuid: string;
  major?: number | string;
  minor?: number | string;
}

/** A sighting in a ranging event. */
export interface Beacon {
  uuid: string;
  major: number;
  minor: number;
  accuracy: number;
  [field: string]: unknown;
}

export interface BeaconReceiver {
  rangedBeacons(): EventStream<{ region: BeaconRegion; beacons: Beacon[] }>;
  monitoringStarted(): EventStream<{ region: BeaconRegion }>;
  regionEntered(): EventStream<{ region: BeaconRegion }>;
}

export interface BeaconService {
  requestAlwaysAuthorization(): Promise<void>;
  createReceiver(): BeaconReceiver;
  setReceiver(receiver: BeaconReceiver): void;
  makeRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion;
  startMonitoring(region: BeaconRegion): Promise<void>;
  startRanging(region: BeaconRegion): Promise<void>;
}

// Push

export interface PushOptions {
  android?: { senderID: string; clearNotifications: boolean; forceShow: boolean };
  ios?: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushNotification {
  message?: string;
  additionalData?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PushRegistration {
  registration(): EventStream<{ registrationId: string }>;
  notification(): EventStream<PushNotification>;
  error(): EventStream<unknown>;
}

export interface PushService {
  init(options: PushOptions): PushRegistration;
}

/** Android messaging service. */
export interface MessagingService {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Received messages: data fields at top level, text in "notification_body", optional "tap". */
  messages(): EventStream<Record<string, unknown>>;
}

// App and device

export interface AppInfo {
  getVersionNumber(): Promise<string>;
}

export interface StatusBar {
  styleLightContent(): void;
  backgroundColorByHexString(color: string): void;
  show(): void;
}

export interface SplashScreen {
  hide(): void;
}

export type PlatformName = 'android' | 'ios' | 'native';

export interface Device {
  /** android / ios: the phone platform; native: running with the device's native layer. */
  is(platform: PlatformName): boolean;
  ready(): Promise<void>;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  /** Of all registered actions only the one with the highest priority runs for a key press. */
  registerBackButtonAction(handler: () => void, priority: number): Unsubscribe;
  /** The language the device prefers, e.g. "it-IT". */
  preferredLanguage(): string;
  exitApp(): void;
  reload(): void;
}

/** A message that arrived at the app's own window. */
export interface CrossFrameMessage {
  source: MessageEventSource | null;
  origin: string;
  data: unknown;
}

export interface CrossFrameMessaging {
  listen(handler: (message: CrossFrameMessage) => void): Unsubscribe;
  /** Posts a text to a window for one origin; the platform drops it if that window shows another origin. */
  post(target: Window, text: string, origin: string): void;
}

export interface PageBodyStyle {
  setBackgroundColor(color: string): void;
  /** A CSS background-image value, e.g. url(...). */
  setBackgroundImage(value: string): void;
  /** The language the app's texts are in, for screen readers and hyphenation. */
  setLanguage(code: string): void;
}

/** Starts loading a picture so that it is at hand later; the outcome is not used. */
export interface ImagePreloader {
  preload(url: string): void;
}

/** Every platform service the app uses. */
export interface PlatformPorts {
  settings: SettingsStore;
  secure: SecureStore;
  clock: Clock;
  confirm: ConfirmDialog;
  alert: ModalAlert;
  overlay: LoadingOverlaySurface;
  spinner: NativeSpinner;
  browser: ExternalBrowser;
  systemBrowser: SystemBrowser;
  scanner: BarcodeScanner;
  wifi: WifiInfo;
  camera: Camera;
  email: EmailComposer;
  geofence: GeofenceService;
  beacon: BeaconService;
  push: PushService;
  messaging: MessagingService;
  appInfo: AppInfo;
  statusBar: StatusBar;
  splash: SplashScreen;
  device: Device;
  messages: CrossFrameMessaging;
  body: PageBodyStyle;
  images: ImagePreloader;
}
