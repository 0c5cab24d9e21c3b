// Hand-written fakes of every platform port. Each records what the app asked of
// it and lets a test decide the answers.
import { BackButtonActions, type BackButtonAction } from '../platform/shared/back-button-actions';
import { StreamBeaconReceiver } from '../platform/shared/beacon-receiver';
import { FetchTransport } from '../platform/web/fetch-transport';
import type {
  AppInfo,
  BarcodeResult,
  BarcodeScanOptions,
  BarcodeScanner,
  BeaconReceiver,
  BeaconRegion,
  BeaconService,
  BrowserWindow,
  BrowserWindowEvent,
  BrowserWindowOptions,
  Camera,
  ConfirmDialog,
  ConfirmOptions,
  CrossFrameMessage,
  CrossFrameMessaging,
  Device,
  EmailComposer,
  EmailMessage,
  EventStream,
  ExternalBrowser,
  Geofence,
  GeofenceService,
  GeofenceTransition,
  ImagePreloader,
  LoadingOverlay,
  LoadingOverlaySurface,
  MessagingService,
  ModalAlert,
  NativeSpinner,
  PageBodyStyle,
  PictureOptions,
  PlatformName,
  PlatformPorts,
  PushNotification,
  PushOptions,
  PushRegistration,
  PushService,
  SecureStore,
  SettingsStore,
  SplashScreen,
  StatusBar,
  SystemBrowser,
  Unsubscribe,
  WifiInfo,
  WindowOfferTexts,
} from '../platform/ports';
import { APP_OWNED_SETTINGS } from '../models/stored-keys';
import { Emitter } from '../platform/shared/emitter';
import { FakeClock } from './fake-clock';

/** A promise that a test settles later. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    // The executor runs synchronously inside `new Promise`, so `resolve` and `reject` are set by
    // the time the constructor returns. That is what makes the `!` on both fields sound. Only the
    // first settlement counts; later calls to either function do nothing.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export class FakeSettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();
  get(name: string): string | null {
    // `??` replaces only a missing entry, so a stored empty string comes back as an empty string
    // and not as null.
    return this.values.get(name) ?? null;
  }
  set(name: string, value: string): boolean {
    this.values.set(name, value);
    return true;
  }
  /** Like every store: never under a name of the app's own. */
  setPageData(name: string, value: string): boolean {
    // A name in `APP_OWNED_SETTINGS` stops at the first operand: the result is false and `values`
    // stays untouched. For other names the result is that of `set`, which is true.
    return !APP_OWNED_SETTINGS.includes(name) && this.set(name, value);
  }
  remove(name: string): void {
    this.values.delete(name);
  }
}

/**
 * The bodies contain no `await`, so `values` has already changed when `set` or `remove` returns
 * its promise. Callers still get the outcome asynchronously.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export interface ConfirmCall {
  message: string;
  title: string;
  buttons: readonly string[];
  /** The button drawn as the one that confirms, when the caller named one. */
  primary?: number;
  /**
   * Resolving this settles the promise that `confirm` returned for this call, and the number
   * passed becomes the caller's result.
   */
  answer: Deferred<number>;
}

/** Confirm dialogs stay open until the test answers them. */
export class FakeConfirmDialog implements ConfirmDialog {
  readonly calls: ConfirmCall[] = [];
  confirm(message: string, title: string, buttons: readonly string[], options: ConfirmOptions = {}): Promise<number> {
    const answer = new Deferred<number>();
    // The `primary` key is left out when the caller gave none, instead of being present with the
    // value undefined. The test is against undefined, so button 0 still counts as named and is
    // recorded.
    this.calls.push({ message, title, buttons, ...(options.primary === undefined ? {} : { primary: options.primary }), answer });
    return answer.promise;
  }
  /**
   * Undefined until the first dialog has been asked for. Answered dialogs stay in `calls`, so this
   * is the latest call and not necessarily an open one.
   */
  get last(): ConfirmCall | undefined {
    return this.calls.at(-1);
  }
}

export interface AlertCall {
  title: string;
  message: string;
  button: string;
  tap: () => void;
}

export class FakeModalAlert implements ModalAlert {
  readonly calls: AlertCall[] = [];
  alert(options: { title: string; message: string; button: string }): Promise<void> {
    const done = new Deferred<void>();
    // The caller's promise stays pending until the test calls `tap` on the recorded entry. A
    // second `tap` has no effect, because the promise is already settled.
    this.calls.push({ ...options, tap: () => done.resolve() });
    return done.promise;
  }
}

export class FakeOverlaySurface implements LoadingOverlaySurface {
  readonly created: { message: string }[] = [];
  /** Overlays now on screen. */
  shown = 0;
  async create(options: { message: string }): Promise<LoadingOverlay> {
    // Creating an overlay only records its options; `shown` does not move until `present` is
    // called on the returned object.
    this.created.push(options);
    // Each overlay keeps its own flag, so repeated calls cannot skew the shared count. With two
    // overlays presented, `shown` is 2; dismissing the first one twice leaves it at 1, and
    // dismissing one that was never presented changes nothing.
    let onScreen = false;
    return {
      present: async () => {
        if (!onScreen) {
          onScreen = true;
          this.shown += 1;
        }
      },
      dismiss: async () => {
        if (onScreen) {
          onScreen = false;
          this.shown -= 1;
        }
      },
    };
  }
}

export class FakeSpinner implements NativeSpinner {
  /**
   * A flag and not a count: after two `show` calls a single `hide` makes it false. The order and
   * number of calls can be read from `calls`.
   */
  visible = false;
  readonly calls: string[] = [];
  show(title: string | null, message: string | null, cancellable: boolean): void {
    this.visible = true;
    // `String` turns a null title or message into the text "null". For example, `show(null,
    // 'Wait', false)` is logged as `show:null:Wait:fixed`.
    this.calls.push(`show:${String(title)}:${String(message)}:${cancellable ? 'cancellable' : 'fixed'}`);
  }
  hide(): void {
    this.visible = false;
    this.calls.push('hide');
  }
}

export class FakeBrowserWindow implements BrowserWindow {
  /**
   * One emitter for each event name. `on` hands out the same emitter that the test reaches here,
   * so calling `next` on an entry plays that window event to the app's subscribers.
   */
  readonly streams: Record<BrowserWindowEvent, Emitter<{ url?: string; message?: string }>> = {
    loadstart: new Emitter(),
    loadstop: new Emitter(),
    loaderror: new Emitter(),
    exit: new Emitter(),
  };
  closed = false;
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: BrowserWindowOptions,
    readonly blocked = false,
  ) {}
  on(event: BrowserWindowEvent): EventStream<{ url?: string; message?: string }> {
    return this.streams[event];
  }
  /** Like every window: closing raises exit once. */
  close(): void {
    if (this.closed) return;
    // Set before the event goes out, so an exit handler that calls `close` again returns at the
    // guard instead of raising a second exit.
    this.closed = true;
    this.streams.exit.next({});
  }
}

export interface WindowOffer {
  url: string;
  options: BrowserWindowOptions;
  texts: WindowOfferTexts;
  /** The user's answer: true opens the window. */
  answer: Deferred<boolean>;
}

export class FakeExternalBrowser implements ExternalBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  readonly offers: WindowOffer[] = [];
  /** Windows are blocked, as a browser's pop-up rule blocks them, while this is set. */
  blocking = false;
  create(url: string, target: '_blank', options: BrowserWindowOptions): BrowserWindow {
    // `blocking` is read at this moment and fixed in the window. Changing it later affects only
    // windows created afterwards. A blocked window is still recorded and returned, with `blocked`
    // set to true.
    const window = new FakeBrowserWindow(url, target, options, this.blocking);
    this.windows.push(window);
    return window;
  }
  offerWindow(url: string, options: BrowserWindowOptions, texts: WindowOfferTexts): Promise<boolean> {
    // The offer only waits for its answer. Resolving it with true does not add anything to
    // `windows`; that happens in `create`.
    const answer = new Deferred<boolean>();
    this.offers.push({ url, options, texts, answer });
    return answer.promise;
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeScanner implements BarcodeScanner {
  readonly calls: BarcodeScanOptions[] = [];
  /**
   * Belongs to the coming scan. A test can hold it before the app scans, or settle it in advance
   * so that the scan ends at once.
   */
  next: Deferred<BarcodeResult> = new Deferred();
  scan(options: BarcodeScanOptions): Promise<BarcodeResult> {
    this.calls.push(options);
    // The current deferred is taken and a new one put in its place, so each scan has its own
    // result. A test that reads `next` after this call gets the deferred of the following scan,
    // and resolving that one leaves this scan pending.
    const pending = this.next;
    this.next = new Deferred();
    return pending.promise;
  }
}

export class FakeWifi implements WifiInfo {
  /**
   * Every `getSSID` call returns this same promise until a test assigns another one, for example
   * one that rejects.
   */
  result: Promise<string> = Promise.resolve('Airport-Free-WiFi');
  getSSID(): Promise<string> {
    return this.result;
  }
}

export class FakeCamera implements Camera {
  readonly calls: PictureOptions[] = [];
  answer: (options: PictureOptions) => Promise<string> = async (options) =>
    options.source === 'camera' ? 'file:///camera/photo-1.jpg' : '/library/photo-2.jpg';
  getPicture(options: PictureOptions): Promise<string> {
    this.calls.push(options);
    return this.answer(options);
  }
}

export class FakeEmailComposer implements EmailComposer {
  readonly opened: EmailMessage[] = [];
  async open(email: EmailMessage): Promise<void> {
    this.opened.push(email);
  }
}

export class FakeGeofenceService implements GeofenceService {
  readonly added: Geofence[] = [];
  removeAllCalls = 0;
  initializeCalls = 0;
  /**
   * The three result hooks are functions, called anew for each request, so a test can let one
   * attempt fail and the next succeed. The request is recorded before its hook runs, which means
   * failed attempts are counted as well.
   */
  initResult: () => Promise<void> = async () => undefined;
  removeResult: () => Promise<void> = async () => undefined;
  addResult: (geofence: Geofence) => Promise<void> = async () => undefined;
  readonly transitionStream = new Emitter<GeofenceTransition[]>();
  initialize(): Promise<void> {
    this.initializeCalls += 1;
    return this.initResult();
  }
  removeAll(): Promise<void> {
    this.removeAllCalls += 1;
    return this.removeResult();
  }
  addOrUpdate(geofence: Geofence): Promise<void> {
    // A log of requests, not the set of active geofences: adding the same one twice gives two
    // entries, and `removeAll` does not empty the list.
    this.added.push(geofence);
    return this.addResult(geofence);
  }
  transitions(): EventStream<GeofenceTransition[]> {
    return this.transitionStream;
  }
}

/** Its own class, so that the fake service can tell a receiver it made. */
export class FakeBeaconReceiver extends StreamBeaconReceiver {}

export class FakeBeaconService implements BeaconService {
  readonly monitored: BeaconRegion[] = [];
  readonly rangedRegions: BeaconRegion[] = [];
  authorizationRequests = 0;
  /**
   * Null until `setReceiver` is called. `createReceiver` alone does not fill it, so a test that
   * wants to send beacon events needs the app to have done both steps.
   */
  receiver: FakeBeaconReceiver | null = null;
  monitorResult: () => Promise<void> = async () => undefined;
  rangeResult: () => Promise<void> = async () => undefined;
  requestAlwaysAuthorization(): Promise<void> {
    this.authorizationRequests += 1;
    return Promise.resolve();
  }
  createReceiver(): BeaconReceiver {
    return new FakeBeaconReceiver();
  }
  setReceiver(receiver: BeaconReceiver): void {
    // The check comes before the assignment, so a rejected receiver leaves the earlier one in
    // place.
    if (!(receiver instanceof FakeBeaconReceiver)) throw new Error('the fake beacon service takes only a receiver it created');
    this.receiver = receiver;
  }
  makeRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion {
    // `identifier` is always a key of the region, even when its value is undefined, while `major`
    // and `minor` become keys only when given. Comparing with undefined keeps a `major` or `minor`
    // of 0, which a truthiness test would drop.
    const region: BeaconRegion = { identifier, uuid };
    if (major !== undefined) region.major = major;
    if (minor !== undefined) region.minor = minor;
    return region;
  }
  startMonitoring(region: BeaconRegion): Promise<void> {
    // Recorded before `monitorResult` decides, so a region whose monitoring fails is listed too.
    // `startRanging` works the same way with its own list and hook.
    this.monitored.push(region);
    return this.monitorResult();
  }
  startRanging(region: BeaconRegion): Promise<void> {
    this.rangedRegions.push(region);
    return this.rangeResult();
  }
}

/**
 * The test plays the push events by calling `next` on the three streams; the app sees the same
 * emitters through the methods.
 */
export class FakePushRegistration implements PushRegistration {
  readonly registrationStream = new Emitter<{ registrationId: string }>();
  readonly notificationStream = new Emitter<PushNotification>();
  readonly errorStream = new Emitter<unknown>();
  registration(): EventStream<{ registrationId: string }> {
    return this.registrationStream;
  }
  notification(): EventStream<PushNotification> {
    return this.notificationStream;
  }
  error(): EventStream<unknown> {
    return this.errorStream;
  }
}

export class FakePushService implements PushService {
  readonly inits: PushOptions[] = [];
  /**
   * Every `init` returns this one handle. Initializing again therefore adds an entry to `inits`
   * but keeps the same streams, along with the subscribers they already have.
   */
  readonly registrationHandle = new FakePushRegistration();
  init(options: PushOptions): PushRegistration {
    this.inits.push(options);
    return this.registrationHandle;
  }
}

export class FakeMessagingService implements MessagingService {
  /**
   * Read when permission is requested, so a test can change the answer between requests. It does
   * not influence `getToken`, which returns `token` even when this is false.
   */
  permission = true;
  token: Promise<string> = Promise.resolve('messaging-token-1');
  permissionRequests = 0;
  readonly messageStream = new Emitter<Record<string, unknown>>();
  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }
  getToken(): Promise<string> {
    return this.token;
  }
  messages(): EventStream<Record<string, unknown>> {
    return this.messageStream;
  }
}

export class FakeAppInfo implements AppInfo {
  /**
   * A function and not a stored promise, so a test can make each lookup succeed, fail or wait.
   */
  version: () => Promise<string> = async () => '2.4.0';
  getVersionNumber(): Promise<string> {
    return this.version();
  }
}

export class FakeStatusBar implements StatusBar {
  /**
   * The three methods share one list, so a test can check the order between them: styling and then
   * showing gives `light`, `bg:` with the colour, and `show`, in the order called.
   */
  readonly calls: string[] = [];
  styleLightContent(): void {
    this.calls.push('light');
  }
  backgroundColorByHexString(color: string): void {
    this.calls.push(`bg:${color}`);
  }
  show(): void {
    this.calls.push('show');
  }
}

export class FakeSplashScreen implements SplashScreen {
  /**
   * A count, so that a test can tell one hide from several.
   */
  hidden = 0;
  hide(): void {
    this.hidden += 1;
  }
}

export class FakeDevice implements Device {
  /**
   * Consulted on every call of `is`, so a test may assign another list after construction. With
   * the default empty list `is` answers false for every platform.
   */
  platforms: PlatformName[];
  language = 'en-US';
  exits = 0;
  reloads = 0;
  /**
   * `ready` stays pending until the test resolves this gate. Code that waits for the device goes
   * no further before then, and calls made afterwards get the promise already resolved.
   */
  readonly readyGate = new Deferred<void>();
  /**
   * Being a set, it holds the same function once however often it is registered. The first
   * unsubscribe then removes it for all of those registrations.
   */
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();
  private readonly backButtonActions = new BackButtonActions();

  constructor(platforms: PlatformName[] = []) {
    this.platforms = platforms;
  }
  is(platform: PlatformName): boolean {
    return this.platforms.includes(platform);
  }
  ready(): Promise<void> {
    return this.readyGate.promise;
  }
  onPause(handler: () => void): Unsubscribe {
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }
  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }
  registerBackButtonAction(handler: () => void, priority: number): Unsubscribe {
    return this.backButtonActions.register(handler, priority);
  }
  /** The registered actions, in the order they were registered. */
  get backActions(): readonly BackButtonAction[] {
    return this.backButtonActions.list;
  }
  preferredLanguage(): string {
    return this.language;
  }
  exitApp(): void {
    this.exits += 1;
  }
  reload(): void {
    this.reloads += 1;
  }
  // Driving the device from a test
  pause(): void {
    // Loops over a copy, so handlers may subscribe or unsubscribe while they run without changing
    // this round. Iterating the set directly would also visit handlers added on the way.
    for (const handler of [...this.pauseHandlers]) handler();
  }
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }
  /**
   * The adapters' own rule, so that a test sees the action a phone would run.
   * With none registered the key leaves the app, as Android does: false then.
   */
  pressBack(): boolean {
    // The exit is counted only when `run` reports that no action took the key, so `exits` stays as
    // it was when this returns true.
    if (this.backButtonActions.run()) return true;
    this.exitApp();
    return false;
  }
}

export class FakeCrossFrameMessaging implements CrossFrameMessaging {
  private readonly handlers = new Set<(message: CrossFrameMessage) => void>();
  readonly posted: { target: Window; text: string; origin: string }[] = [];
  listen(handler: (message: CrossFrameMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  post(target: Window, text: string, origin: string): void {
    // Only recorded: nothing reaches the handlers of `listen`, which hear messages through
    // `deliver`.
    this.posted.push({ target, text, origin });
  }
  /** A message as the app's window gets it; not after a tap in the frame unless said. */
  deliver(message: Omit<CrossFrameMessage, 'afterTapInFrame'> & { afterTapInFrame?: boolean }): void {
    // The default stands before the spread, so a value in `message` wins: `{ afterTapInFrame: true
    // }` reaches the handlers as true, and leaving it out gives false. Each handler gets its own
    // object.
    for (const handler of [...this.handlers]) handler({ afterTapInFrame: false, ...message });
  }
}

export class FakePageBody implements PageBodyStyle {
  /**
   * The body's fields are null until their setter is first called, which lets a test tell "never
   * set" from any value. Each then keeps the latest value only.
   */
  backgroundColor: string | null = null;
  backgroundImage: string | null = null;
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setBackgroundImage(value: string): void {
    this.backgroundImage = value;
  }
  language: string | null = null;
  setLanguage(code: string): void {
    this.language = code;
  }
}

export class FakeImagePreloader implements ImagePreloader {
  readonly urls: string[] = [];
  preload(url: string): void {
    this.urls.push(url);
  }
}

/**
 * Narrows the ports to their fakes, so that tests reach the recorded calls and answer hooks
 * without casts. `http` is not listed and keeps its type from `PlatformPorts`.
 */
export interface FakePorts extends PlatformPorts {
  settings: FakeSettingsStore;
  secure: FakeSecureStore;
  clock: FakeClock;
  confirm: FakeConfirmDialog;
  alert: FakeModalAlert;
  overlay: FakeOverlaySurface;
  spinner: FakeSpinner;
  browser: FakeExternalBrowser;
  systemBrowser: FakeSystemBrowser;
  scanner: FakeScanner;
  wifi: FakeWifi;
  camera: FakeCamera;
  email: FakeEmailComposer;
  geofence: FakeGeofenceService;
  beacon: FakeBeaconService;
  push: FakePushService;
  messaging: FakeMessagingService;
  appInfo: FakeAppInfo;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  device: FakeDevice;
  messages: FakeCrossFrameMessaging;
  body: FakePageBody;
  images: FakeImagePreloader;
}

/** A full set of fakes; `platforms` says what the fake device is (android, ios, native). */
export function makeFakePorts(platforms: PlatformName[] = []): FakePorts {
  // Every call builds new objects, so recorded calls and subscriptions do not carry over from one
  // set to the next. The device starts with its ready gate closed; a test that needs `ready` to
  // finish must resolve `device.readyGate` itself.
  return {
    settings: new FakeSettingsStore(),
    secure: new FakeSecureStore(),
    clock: new FakeClock(),
    // The real network: browser tests talk to the reference servers.
    http: new FetchTransport(),
    confirm: new FakeConfirmDialog(),
    alert: new FakeModalAlert(),
    overlay: new FakeOverlaySurface(),
    spinner: new FakeSpinner(),
    browser: new FakeExternalBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    scanner: new FakeScanner(),
    wifi: new FakeWifi(),
    camera: new FakeCamera(),
    email: new FakeEmailComposer(),
    geofence: new FakeGeofenceService(),
    beacon: new FakeBeaconService(),
    push: new FakePushService(),
    messaging: new FakeMessagingService(),
    appInfo: new FakeAppInfo(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    device: new FakeDevice(platforms),
    messages: new FakeCrossFrameMessaging(),
    body: new FakePageBody(),
    images: new FakeImagePreloader(),
  };
}
