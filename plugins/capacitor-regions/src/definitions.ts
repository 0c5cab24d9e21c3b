import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Geofences and iBeacon regions for Android and iOS.
 *
 * Every method rejects with a `code` from {@link RegionsErrorCode} when it fails;
 * the web implementation rejects every method with `UNAVAILABLE`.
 *
 * OS limits. iOS monitors at most {@link IOS_REGION_LIMIT} regions per app, geofences
 * and beacon regions together; Android registers at most {@link ANDROID_GEOFENCE_LIMIT}
 * geofences per app. The plugin keeps the regions that were added first: an update of a
 * registered id always succeeds, and an addition beyond the limit is left out, written to
 * the native log with its id, and rejected with `LIMIT_REACHED`. Beacon regions on
 * Android are watched by the plugin's own Bluetooth scanner and have no limit.
 */
export interface RegionsPlugin {
  // Geofences

  /**
   * Prepares the geofence service: asks for location permission for use at all times
   * (on Android 13 and later also for posting notifications) and starts delivering
   * transitions. Transitions that happened while no page listened are handed over when
   * the first `geofenceTransition` listener is added.
   *
   * Resolves with the permissions as they stand afterwards; a refused permission does not
   * reject. On Android 10 and later `location` is `always` only with background location
   * ("Allow all the time", which Android 11 and later grant on the app's settings page that
   * the request opens); with foreground location alone it is `whenInUse`, the refusal is
   * written to the native log, and Android keeps the geofences it is given without registering
   * them until background location is granted. Rejects with `UNAVAILABLE` when the device cannot
   * monitor geofences (no Google Play services on Android, no region monitoring on iOS).
   *
   * On Android the permission requests of `initialize` and `requestAlwaysAuthorization` are made
   * one call at a time, in the order of the calls: Android shows one dialog at a time, and a
   * permission that the earlier call has just asked for is not asked again by the later one.
   */
  initialize(): Promise<RegionsPermissionStatus>;

  /**
   * Removes every geofence that this app registered. Beacon regions are not affected. On iOS,
   * which keeps monitored regions across launches, the beacon regions that were monitored when the
   * page loaded and that the page does not start again (an earlier launch's, or the previous
   * page's before a reload) are stopped about 10 s after the page's last `startMonitoring` that
   * follows this call, so only once its new list has started.
   */
  removeAllGeofences(): Promise<void>;

  /**
   * Registers a geofence, or replaces the one registered with the same id. The geofence is
   * kept natively and registered again after a reboot or an app update on Android (iOS keeps
   * its regions itself). A geofence that the device is already inside reports its entry at
   * once. Android 10 and later register geofences only with background location granted:
   * without it the geofence is kept and the call rejects with `PERMISSION_DENIED`, and the kept
   * geofences are registered once it is granted (at the answer of `initialize`, or when the app
   * comes back from the settings page). On Android, calls that arrive together (within about 100 ms) are registered in one
   * request, each call answered by that request's outcome; geofences that the system drops
   * when location or its accuracy ("Location Accuracy") is turned off are registered again when
   * both are back.
   *
   * Rejects with `INVALID_ARGUMENT` for a missing id, a latitude outside -90..90, a
   * longitude outside -180..180 or a radius that is not above 0; with `LIMIT_REACHED` when
   * the OS limit is reached (see {@link RegionsPlugin}); with `PERMISSION_DENIED` when
   * location permission is missing (on Android 10 and later: background location too); with
   * `UNAVAILABLE` on Android while location is turned off.
   */
  addOrUpdateGeofence(geofence: GeofenceOptions): Promise<void>;

  /** The geofences registered now, in the order in which they were first added. */
  getGeofences(): Promise<{ geofences: GeofenceOptions[] }>;

  // Beacons

  /**
   * Asks for location permission for use at all times, which beacon monitoring in the
   * background needs; on Android 12 and later also for scanning for Bluetooth devices.
   * Resolves with the permissions as they stand afterwards.
   */
  requestAlwaysAuthorization(): Promise<RegionsPermissionStatus>;

  /**
   * Starts monitoring a beacon region: `regionEntered` and `regionExited` follow as the
   * device comes into and goes out of range of a matching beacon, `monitoringStarted` once
   * the region is watched, `monitoringFailed` when it cannot be. Starting a region whose
   * identifier is already monitored replaces it.
   *
   * iOS keeps monitoring across launches and relaunches the app for a region's entry. Android
   * watches with the plugin's own Bluetooth scanner while the app's process runs, more slowly
   * while the app is in the background, and does not wake a stopped app.
   *
   * Rejects with `INVALID_ARGUMENT` for an empty identifier, a uuid that is not a UUID, or
   * a major or minor outside 0..65535 (or a minor without a major); with `LIMIT_REACHED` on
   * iOS beyond {@link IOS_REGION_LIMIT} regions.
   */
  startMonitoring(region: BeaconRegion): Promise<void>;

  /** Stops monitoring the region with that identifier; nothing happens when none is monitored. */
  stopMonitoring(options: { identifier: string }): Promise<void>;

  /**
   * Starts ranging the beacons of a region: while the app runs, `beaconsRanged` reports
   * about once a second the matching beacons in range, nearest first. Ranging a region
   * whose identifier is already ranged replaces it. Rejects as `startMonitoring` does,
   * without the limit.
   */
  startRanging(region: BeaconRegion): Promise<void>;

  /** Stops ranging the region with that identifier; nothing happens when none is ranged. */
  stopRanging(options: { identifier: string }): Promise<void>;

  /**
   * Transitions of geofences. Events that happened while no page listened (the app in the
   * background or not running) are kept natively and delivered, oldest first, as soon as
   * the first listener is added.
   */
  addListener(eventName: 'geofenceTransition', listener: (event: GeofenceTransitionEvent) => void): Promise<PluginListenerHandle>;

  /** The beacons of a ranged region in range now; an empty list when none is. */
  addListener(eventName: 'beaconsRanged', listener: (event: BeaconsRangedEvent) => void): Promise<PluginListenerHandle>;

  /**
   * A region's watch failed. `rangingFailed`: ranging stopped or could not start (Bluetooth
   * off, permission missing, scanner error). `monitoringFailed`: monitoring could not start.
   */
  addListener(eventName: 'rangingFailed' | 'monitoringFailed', listener: (event: RegionFailedEvent) => void): Promise<PluginListenerHandle>;

  /**
   * A monitored region's state. `monitoringStarted`: the region is watched from now on.
   * `regionEntered`: the device came into range of a matching beacon. `regionExited`: no
   * matching beacon has been in range for a while (about 30 s on Android; the OS decides
   * on iOS).
   */
  addListener(
    eventName: 'monitoringStarted' | 'regionEntered' | 'regionExited',
    listener: (event: RegionEvent) => void,
  ): Promise<PluginListenerHandle>;

  /** Removes every listener of this plugin. Geofences and regions stay registered. */
  removeAllListeners(): Promise<void>;
}

/** iOS monitors at most this many regions per app, geofences and beacon regions together. */
export const IOS_REGION_LIMIT = 20;

/** Android registers at most this many geofences per app. */
export const ANDROID_GEOFENCE_LIMIT = 100;

export type RegionsErrorCode = 'UNAVAILABLE' | 'INVALID_ARGUMENT' | 'LIMIT_REACHED' | 'PERMISSION_DENIED' | 'FAILED';

/** `always` and `whenInUse` are granted; `prompt` has not been asked yet. */
export type LocationAuthorization = 'always' | 'whenInUse' | 'denied' | 'prompt';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface RegionsPermissionStatus {
  location: LocationAuthorization;
  /** Android 12 and later ask for it; `granted` elsewhere, where no permission exists. */
  bluetooth: PermissionAnswer;
  /** Android 13 and later ask for it; `granted` elsewhere, where geofences post no notification. */
  notifications: PermissionAnswer;
}

export type GeofenceTransitionType = 'enter' | 'exit' | 'enterOrExit';

export interface GeofenceOptions {
  /** The geofence's identity, handed back unchanged (a number stays a number) in its transitions. */
  id: string | number;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  /** Which crossings are reported; `enter` when absent. */
  transitionType?: GeofenceTransitionType;
  /** Android only (ignored on iOS): a notification posted when the geofence is entered. */
  notification?: GeofenceNotification;
}

export interface GeofenceNotification {
  /** The notification's id: a geofence that shares it replaces the notification shown. */
  id: number;
  title: string;
  text: string;
  /** Tapping the notification opens the app; true when absent. */
  openAppOnClick?: boolean;
}

export interface GeofenceTransition {
  id: string | number;
  transition: 'enter' | 'exit';
  latitude: number;
  longitude: number;
  radius: number;
  /** When the transition happened, in milliseconds since 1970-01-01 UTC. */
  time: number;
}

export interface GeofenceTransitionEvent {
  /** The geofences of one transition, in the order the OS listed them. */
  geofences: GeofenceTransition[];
}

export interface BeaconRegion {
  identifier: string;
  /** The proximity UUID, in any letter case. */
  uuid: string;
  /** 0..65535, or its decimal text; any major when absent. */
  major?: number | string;
  /** 0..65535, or its decimal text; any minor when absent; needs a major. */
  minor?: number | string;
}

export interface Beacon {
  /** Upper case, as iOS writes it. */
  uuid: string;
  major: number;
  minor: number;
  /** Estimated distance in metres; below 0 when it cannot be estimated. */
  accuracy: number;
  /** Received signal strength in dBm. */
  rssi: number;
  proximity: 'immediate' | 'near' | 'far' | 'unknown';
}

export interface BeaconsRangedEvent {
  region: BeaconRegion;
  /** Nearest first. */
  beacons: Beacon[];
}

export interface RegionEvent {
  region: BeaconRegion;
}

export interface RegionFailedEvent {
  region: BeaconRegion;
  code: RegionsErrorCode;
  message: string;
}
