// What the simulated device is handed and what it records: the shapes its
// adapters share with the remote control built on them. All plain JSON.
import type { BrowserWindowEvent, BrowserWindowOptions } from '../../ports';

export type SimulatorKind = 'android' | 'ios';

/** Operations that can be told to fail their next call(s). */
export type SimOperation =
  | 'appInfo.getVersionNumber'
  | 'geofence.initialize'
  | 'geofence.removeAll'
  | 'geofence.addOrUpdate'
  | 'beacon.startMonitoring'
  | 'beacon.startRanging'
  | 'messaging.getToken';

/** What the next barcode scan gives. */
export type BarcodeAnswer = { text: string; format?: string } | { cancelled: true; text?: string } | { error: string };

/** What the next picture from one source gives: a file address, a cancel or a failure. */
export type PictureAnswer = string | { cancelled: true } | { error: string };

/** A sighting to range; accuracy is the estimated distance (larger is farther). */
export interface SimBeacon {
  uuid: string;
  major: number;
  minor: number;
  accuracy: number;
}

/** A message on the Android messaging channel: data fields at top level. */
export interface SimMessagingMessage {
  notification_body?: string;
  idflight?: string;
  nature?: string;
  keyFlight?: string;
  airport?: string;
  url?: string;
  tap?: string;
  [field: string]: unknown;
}

export interface SimWindowEventRecord {
  type: BrowserWindowEvent | `${BrowserWindowEvent}:error`;
  url?: string;
  message?: string;
}

export interface SimWindowState {
  url: string;
  target: string;
  options: BrowserWindowOptions;
  /** Options given that a browser page cannot honour. */
  unhonoured: string[];
  closed: boolean;
  events: SimWindowEventRecord[];
}
