// The simulated phone's remote control: what the panel and end-to-end tests
// drive, and what they read back. Everything state() returns is plain JSON.
import type { BarcodeScanOptions, BrowserWindowEvent, EmailMessage, Geofence, PictureOptions, PushOptions } from '../../ports';
import type {
  BarcodeAnswer,
  PictureAnswer,
  SimBeacon,
  SimMessagingMessage,
  SimOperation,
  SimulatorKind,
  SimWindowState,
} from '../adapters/sim-types';

export interface SimulatorState {
  platform: SimulatorKind;
  ready: boolean;
  paused: boolean;
  exited: boolean;
  /** Counted across reloads of this tab. */
  exits: number;
  reloads: number;
  language: string;
  appVersion: string;
  /** Registered back actions, highest priority first. */
  backActions: number[];
  statusBar: { style: 'default' | 'light-content'; backgroundColor: string | null; visible: boolean };
  splashVisible: boolean;
  systemBrowser: string[];
  geofences: { added: Geofence[]; registered: Geofence[]; removeAllCalls: number; initializeCalls: number; transitions: number };
  beacons: {
    monitored: unknown[];
    ranged: unknown[];
    authorizationRequests: number;
    receiverSet: boolean;
    rangingEvents: number;
  };
  push: {
    inits: PushOptions[];
    autoRegister: boolean;
    /** Tokens handed out, in order. */
    registrations: string[];
    notifications: number;
    errors: string[];
  };
  messaging: {
    available: boolean;
    permission: boolean;
    permissionRequests: number;
    tokenRequests: number;
    messages: number;
  };
  scans: { options: BarcodeScanOptions; result: unknown }[];
  pendingScans: number;
  queuedBarcodes: BarcodeAnswer[];
  ssid: string | null;
  wifiCalls: number;
  pictures: { options: PictureOptions; result: unknown }[];
  emails: EmailMessage[];
  windows: SimWindowState[];
  pendingFailures: Partial<Record<SimOperation, number>>;
}

/** `window.tarmivoDevice`: the simulated phone, driven by the panel and by tests. */
export interface TarmivoDevice {
  readonly platform: SimulatorKind;
  /** A JSON-ready snapshot of everything recorded. */
  state(): SimulatorState;

  // Device
  /** Sends the app to the background; false when it already was. */
  pause(): boolean;
  resume(): boolean;
  /** One hardware back key press; false when nothing took it (iOS has no back key). */
  pressBack(): boolean;
  setPreferredLanguage(language: string): void;
  setAppVersion(version: string): void;
  /** Makes the next `times` calls of an operation fail. */
  failNext(operation: SimOperation, times?: number, message?: string): void;
  /** Starts the app again after it exited (a page reload). */
  relaunch(): void;

  // Windows (index in state().windows)
  windowEvent(index: number, event: BrowserWindowEvent, detail?: { url?: string; message?: string }): boolean;
  /** Makes one event stream of a window report a failure. */
  windowStreamError(index: number, event: BrowserWindowEvent, message?: string): boolean;
  /** The user taps the window's close button. */
  closeWindow(index: number): boolean;

  // Position
  /** One transition listing the geofences with these ids (unknown ids are sent as bare ids). */
  enterGeofence(id: string | number | readonly (string | number)[]): boolean;
  /** One ranging event through the receiver that the app set. */
  rangeBeacons(beacons: readonly SimBeacon[], regionIdentifier?: string | number): boolean;

  // Push
  /** Whether init() registers by itself shortly after. */
  setAutoRegister(on: boolean): void;
  registerPush(token?: string): boolean;
  pushNotification(notification: { message?: string; additionalData?: Record<string, unknown> }): boolean;
  messagingMessage(message: SimMessagingMessage): boolean;
  pushError(error: unknown): boolean;
  setMessagingPermission(granted: boolean): void;
  setMessagingToken(token: string): void;

  // Page services
  nextBarcode(answer: BarcodeAnswer): void;
  /** Answers the oldest scan that is waiting on the scanner sheet. */
  answerScan(answer: BarcodeAnswer): boolean;
  setSSID(name: string | null): void;
  nextPicture(source: PictureOptions['source'], answer: PictureAnswer): void;

  // Panel
  setPanelCollapsed(collapsed: boolean): void;
}

declare global {
  interface Window {
    tarmivoDevice?: TarmivoDevice;
  }
}
