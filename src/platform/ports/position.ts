// Where the passenger is: circular geofences and beacon regions that the
// airport's server lists. A browser has neither: calls there reject with
// `unavailable` and the event streams stay silent.
import type { EventStream } from './common';

/** A circle to watch for entry. Values are the server's, passed on unchanged. */
export interface Geofence {
  /** The fence's id as the server gave it; entries without one share `undefined`. */
  id: string | number | undefined;
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres. */
  radius: number;
  /** The app watches entries only. */
  transitionType: 'enter';
  /**
   * The system notification shown on entry; tapping it opens the app when
   * `openAppOnClick` is set. Android only: the app leaves it out elsewhere.
   */
  notification?: { id: number; title: string; text: string; openAppOnClick: boolean };
}

/** A geofence as a transition event lists it. */
export interface GeofenceTransition {
  /** The id given at registration. */
  id: string | number;
  /** Whatever else the platform reports; the app does not use it. */
  [field: string]: unknown;
}

/**
 * Geofences registered with the platform. They stay registered when the app is
 * closed and across restarts, until removed. Phones limit how many one app may
 * register (Android: 100; iOS: 20 regions, beacon regions included).
 */
export interface GeofenceService {
  /**
   * Prepares the service; on a phone this asks for the location permission
   * that background geofences need. Resolves once the service is ready; rejects
   * with `denied` when location is not allowed at all times (Android 10+
   * "Allow all the time", iOS "Always"), without which no geofence is
   * registered, and with `failed` when it cannot work otherwise.
   */
  initialize(): Promise<void>;
  /** Removes every geofence this app registered; beacon regions are not touched. */
  removeAll(): Promise<void>;
  /** Registers `geofence`, replacing one registered under the same id. Rejects with `denied` without location at all times. */
  addOrUpdate(geofence: Geofence): Promise<void>;
  /**
   * Each event lists the geofences of one transition, in the platform's order.
   * The app subscribes once per run, when it starts.
   */
  transitions(): EventStream<GeofenceTransition[]>;
}

/** A beacon region: every beacon with this uuid, or only those with this major (and minor). */
export interface BeaconRegion {
  /** The fence's id as the server gave it. On a phone, a region started again under the same identifier replaces the old one. */
  identifier: string | number | undefined;
  /** The beacons' proximity uuid as the server gave it, in either case. */
  uuid: string;
  /** Absent: any major. A whole number, or its text as the server gave it. */
  major?: number | string;
  /** Absent: any minor. A whole number, or its text as the server gave it. */
  minor?: number | string;
}

/** A sighting in a ranging event. */
export interface Beacon {
  /** The proximity uuid; platforms differ in its case. */
  uuid: string;
  /** A whole number, 0–65535. */
  major: number;
  /** A whole number, 0–65535. */
  minor: number;
  /** Estimated distance in metres: larger is farther; 0 or less when the platform cannot tell. */
  accuracy: number;
  /** Whatever else the platform reports (proximity, rssi); the app does not use it. */
  [field: string]: unknown;
}

/** The beacon service's events, once the receiver is set with `setReceiver`. */
export interface BeaconReceiver {
  /** Each ranging round of a ranged region: the beacons in range now (possibly none). */
  rangedBeacons(): EventStream<{ region: BeaconRegion; beacons: Beacon[] }>;
  /** The platform has started watching a region that `startMonitoring` asked for. */
  monitoringStarted(): EventStream<{ region: BeaconRegion }>;
  /** The device entered a monitored region. */
  regionEntered(): EventStream<{ region: BeaconRegion }>;
}

/**
 * Beacon regions: monitoring (entering and leaving) and ranging (the beacons in
 * range, with their distance). The app never stops either; both run until the
 * app ends.
 */
export interface BeaconService {
  /**
   * Asks for location permission for use at all times, which monitoring in the
   * background needs (iOS: "Always"; Android: background location). Resolves
   * once asked; the user's answer is not reported, and the app does not look
   * at the outcome.
   */
  requestAlwaysAuthorization(): Promise<void>;
  /** A new receiver; it gets events only once set with `setReceiver`. */
  createReceiver(): BeaconReceiver;
  /** Makes `receiver` the one that gets the service's events, replacing any earlier one. */
  setReceiver(receiver: BeaconReceiver): void;
  /** A region record; `major` and `minor` are left out when absent. Touches no platform state. */
  makeRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion;
  /**
   * Starts watching `region` for entry and exit; resolves once the platform
   * took the request, and `monitoringStarted` follows. Rejects with `failed`
   * when the platform refuses (no permission, too many regions).
   */
  startMonitoring(region: BeaconRegion): Promise<void>;
  /** Starts ranging the beacons of `region`; events come through the receiver's `rangedBeacons`. */
  startRanging(region: BeaconRegion): Promise<void>;
}
