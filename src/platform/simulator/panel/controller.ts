/*
 * Puts the simulated services behind one object, through which the panel and page scripts read the
 * device and act on it. Reading goes through state(), which gathers a new snapshot from the
 * services; acting goes through small methods that call a service or set one of its fields. The
 * controller holds no device state of its own, so the app's calls and the commands given here meet
 * in the same service objects. Methods that send an event report with a boolean whether it got
 * through.
 */
import type { BrowserWindowEvent, PictureOptions } from '../../ports';
import type { FailurePlan } from '../adapters/failures';
import { describeError, plain } from '../adapters/failures';
import type { SimAppInfo, SimSplashScreen, SimStatusBar, SimSystemBrowser } from '../adapters/sim-app';
import type { SimBrowserWindow, SimExternalBrowser } from '../adapters/sim-browser';
import type { SimCounters, SimDevice } from '../adapters/sim-device';
import type { SimBarcodeScanner, SimCamera, SimEmailComposer, SimWifiInfo } from '../adapters/sim-page-services';
import type { SimBeaconService, SimGeofenceService } from '../adapters/sim-position';
import type { SimMessagingService, SimPushService } from '../adapters/sim-push';
import type { BarcodeAnswer, PictureAnswer, SimBeacon, SimMessagingMessage, SimOperation, SimulatorKind } from '../adapters/sim-types';
import type { SimulatorState, TarmivoDevice } from './device-control';

/**
 * The same instances that the app receives as its ports, so a field changed through here affects
 * the app's next call to that service.
 */
export interface SimServices {
  device: SimDevice;
  counters: SimCounters;
  failures: FailurePlan;
  appInfo: SimAppInfo;
  systemBrowser: SimSystemBrowser;
  statusBar: SimStatusBar;
  splash: SimSplashScreen;
  browser: SimExternalBrowser;
  geofence: SimGeofenceService;
  beacon: SimBeaconService;
  push: SimPushService;
  messaging: SimMessagingService;
  scanner: SimBarcodeScanner;
  wifi: SimWifiInfo;
  camera: SimCamera;
  email: SimEmailComposer;
}

/** `window.tarmivoDevice`: one object over all simulated services. */
export class SimulatorController implements TarmivoDevice {
  readonly platform: SimulatorKind;

  /**
   * The panel comes as a small object because ControlPanel needs a finished controller in its own
   * constructor. The object passed in index.ts looks the panel up at call time and does nothing
   * before it exists.
   */
  constructor(
    readonly services: SimServices,
    private readonly panel: { setCollapsed(collapsed: boolean): void },
    private readonly changed: () => void,
  ) {
    this.platform = services.device.kind;
  }

  /**
   * Builds a new object on each call, so a caller that wants current values must call again.
   * Counters are copied as numbers, and systemBrowser, registrations and push errors as new
   * arrays: adding to those does not touch the services' records.
   */
  state(): SimulatorState {
    const s = this.services;
    return {
      platform: this.platform,
      ready: s.device.isReady,
      paused: s.device.paused,
      exited: s.device.exited,
      exits: s.counters.get('exits'),
      reloads: s.counters.get('reloads'),
      language: s.device.language,
      appVersion: s.appInfo.version,
      backActions: s.device.backPriorities,
      statusBar: { style: s.statusBar.style, backgroundColor: s.statusBar.backgroundColor, visible: s.statusBar.visible },
      splashVisible: s.splash.visible,
      systemBrowser: [...s.systemBrowser.opened],
      geofences: {
        added: plain(s.geofence.added),
        registered: plain(s.geofence.registered),
        removeAllCalls: s.geofence.removeAllCalls,
        initializeCalls: s.geofence.initializeCalls,
        transitions: s.geofence.transitionEvents,
      },
      beacons: {
        monitored: plain(s.beacon.monitored),
        ranged: plain(s.beacon.ranged),
        authorizationRequests: s.beacon.authorizationRequests,
        receiverSet: s.beacon.receiver !== null,
        rangingEvents: s.beacon.rangingEvents,
      },
      push: {
        inits: plain(s.push.inits),
        autoRegister: s.push.autoRegister,
        registrations: [...s.push.tokens],
        notifications: s.push.notifications,
        errors: [...s.push.errors],
      },
      messaging: {
        available: s.messaging.available,
        permission: s.messaging.permission,
        permissionRequests: s.messaging.permissionRequests,
        tokenRequests: s.messaging.tokenRequests,
        messages: s.messaging.messagesSent,
      },
      scans: plain(s.scanner.scans),
      pendingScans: s.scanner.pendingCount,
      queuedBarcodes: plain(s.scanner.queue),
      ssid: s.wifi.ssid,
      wifiCalls: s.wifi.calls,
      pictures: plain(s.camera.calls),
      emails: plain(s.email.opened),
      windows: s.browser.windows.map((window) => window.snapshot()),
      pendingFailures: s.failures.snapshot(),
    };
  }

  // Device

  pause(): boolean {
    return this.services.device.pause();
  }

  resume(): boolean {
    return this.services.device.resume();
  }

  pressBack(): boolean {
    return this.services.device.pressBack();
  }

  setPreferredLanguage(language: string): void {
    this.services.device.language = language;
    // Setting the field announces nothing by itself here, so the redraw has to be requested. The
    // other setters in this class that assign a service field do the same.
    this.changed();
  }

  setAppVersion(version: string): void {
    this.services.appInfo.version = version;
    this.changed();
  }

  /**
   * The failure takes effect when the named service next asks the plan: 'messaging.getToken', for
   * instance, is taken inside getToken(). Planning it sends nothing to the app.
   */
  failNext(operation: SimOperation, times = 1, message?: string): void {
    this.services.failures.failNext(operation, times, message);
  }

  relaunch(): void {
    this.services.device.reload();
  }

  // Windows

  windowEvent(index: number, event: BrowserWindowEvent, detail: { url?: string; message?: string } = {}): boolean {
    const window = this.openWindow(index);
    if (!window) return false;
    // The detail is spread last, so a url given there replaces the window's current one; without
    // it the event carries window.url.
    window.emit(event, { url: window.url, ...detail });
    return true;
  }

  windowStreamError(index: number, event: BrowserWindowEvent, message = `${event} stream failed (simulated)`): boolean {
    const window = this.openWindow(index);
    if (!window) return false;
    window.emitStreamError(event, message);
    return true;
  }

  closeWindow(index: number): boolean {
    const window = this.openWindow(index);
    if (!window) return false;
    window.close();
    return true;
  }

  /**
   * The index is a position in browser.windows, the list that state() maps in the same order, so
   * an index from a snapshot can be used here. A closed window or an index outside the list gives
   * null, and the calling methods then return false.
   */
  private openWindow(index: number): SimBrowserWindow | null {
    const window = this.services.browser.windows[index];
    return window && !window.closed ? window : null;
  }

  // Position

  enterGeofence(id: string | number | readonly (string | number)[]): boolean {
    // A single id becomes a list of one, so 7 turns into [7], while a list stays one transition
    // with several geofences. The cast is needed because Array.isArray does not rule out a
    // readonly array for the type checker.
    const ids: readonly (string | number)[] = Array.isArray(id) ? id : [id as string | number];
    // The transition is counted in the state even when this returns false.
    return this.services.geofence.enter(ids) > 0;
  }

  rangeBeacons(beacons: readonly SimBeacon[], regionIdentifier?: string | number): boolean {
    // False when the app has not set a StreamBeaconReceiver; unlike a geofence transition, the
    // event is then not counted.
    return this.services.beacon.range(beacons, regionIdentifier) > 0;
  }

  // Push

  setAutoRegister(on: boolean): void {
    // Affects init() calls made from now on. With it off, the app gets its token when
    // registerPush() is called.
    this.services.push.autoRegister = on;
    this.changed();
  }

  registerPush(token?: string): boolean {
    // An undefined token reaches register() as a missing argument and selects the default token;
    // an empty string is passed on as given.
    return this.services.push.register(token) > 0;
  }

  pushNotification(notification: { message?: string; additionalData?: Record<string, unknown> }): boolean {
    return this.services.push.notify(notification) > 0;
  }

  messagingMessage(message: SimMessagingMessage): boolean {
    // On iOS this is false for every message, because deliver() stops before counting or sending.
    return this.services.messaging.deliver(message) > 0;
  }

  pushError(error: unknown): boolean {
    // An Error goes through unchanged. Other values are wrapped, with their description as the
    // message, so the app's error handlers receive an Error whatever was typed in.
    return this.services.push.fail(error instanceof Error ? error : new Error(describeError(error))) > 0;
  }

  setMessagingPermission(granted: boolean): void {
    // Read when the app next calls requestPermission(); an answer already given does not change.
    this.services.messaging.permission = granted;
    this.changed();
  }

  setMessagingToken(token: string): void {
    // No event tells the app about the new token; it sees it on its next getToken() call.
    this.services.messaging.token = token;
    this.changed();
  }

  // Page services

  nextBarcode(answer: BarcodeAnswer): void {
    this.services.scanner.enqueue(answer);
  }

  answerScan(answer: BarcodeAnswer): boolean {
    return this.services.scanner.answer(answer);
  }

  setSSID(name: string | null): void {
    // Null is a valid value, the same one the simulator starts with when the page's ssid query
    // value is empty.
    this.services.wifi.ssid = name;
    this.changed();
  }

  nextPicture(source: PictureOptions['source'], answer: PictureAnswer): void {
    this.services.camera.enqueue(source, answer);
  }

  // Panel

  setPanelCollapsed(collapsed: boolean): void {
    this.panel.setCollapsed(collapsed);
  }
}
