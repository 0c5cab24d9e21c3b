// Position tracking: geofence transitions and the nearest beacon become
// position reports for the chosen airport's server.
import { StoredKeys } from '../models/stored-keys';
import { readFenceAnswer } from '../models/read-records';
import { newMobileDataTansfer, type FenceRegion, type MobileDataTansfer } from '../models/records';
import { textOf } from '../models/text-of';
import { PlatformError, type Beacon, type GeofenceTransition, type PlatformPorts, type Unsubscribe } from '../platform/ports';
import { log } from '../shared/log';
import { redact } from '../shared/redact';
import type { AppServices } from '../providers/services';
import { serviceAddress, URL_SERVICE } from '../models/airport-protocol';
import type { LocationDisclosure } from './location-disclosure';
import { deviceTypeOf } from './start-up';

// Beacons

/** uuid:major:minor, numbers in decimal. */
export function getBeaconId(beacon: Beacon): string {
  return `${beacon.uuid}:${String(beacon.major)}:${String(beacon.minor)}`;
}

export function isSameBeacon(a: Beacon, b: Beacon): boolean {
  return getBeaconId(a) === getBeaconId(b);
}

/** Only accuracies above 0 are compared; smaller is nearer. */
export function isNearerThan(a: Beacon, b: Beacon): boolean {
  return a.accuracy > 0 && b.accuracy > 0 && a.accuracy < b.accuracy;
}

export interface NearestBeaconStep {
  nearest: Beacon | null;
  /** Beacons that became the nearest, in list order; each one is reported. */
  reports: Beacon[];
}

/** Each beacon is compared with the nearest one as the beacons before it left it. */
export function nextNearestBeacon(current: Beacon | null, beacons: readonly Beacon[]): NearestBeaconStep {
  let nearest = current;
  const reports: Beacon[] = [];
  for (const beacon of beacons) {
    if (nearest === null) {
      nearest = beacon;
      reports.push(beacon);
    } else if (isSameBeacon(beacon, nearest)) {
      // The same beacon keeps its place with its fresh accuracy, unreported.
      nearest = beacon;
    } else if (isNearerThan(beacon, nearest)) {
      nearest = beacon;
      reports.push(beacon);
    }
  }
  return { nearest, reports };
}

// Fence match

/** Numbers or their text compare by value; an absent value matches nothing. */
function isSameNumber(a: unknown, b: unknown): boolean {
  const toNumber = (value: unknown): number => {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.trim() !== '') return Number(value);
    return NaN;
  };
  const na = toNumber(a);
  return !Number.isNaN(na) && na === toNumber(b);
}

export function isMatchingFence(fence: FenceRegion, beacon: Beacon): boolean {
  if (typeof fence.uuid !== 'string' || fence.uuid === '' || typeof beacon.uuid !== 'string') return false;
  return (
    fence.uuid.toLowerCase() === beacon.uuid.toLowerCase() &&
    isSameNumber(fence.minor, beacon.minor) &&
    isSameNumber(fence.major, beacon.major)
  );
}

/** The id of the last stored fence that matches the beacon; empty text when none does. */
export function matchFenceId(fences: readonly FenceRegion[], beacon: Beacon): string | number {
  let fenceId: string | number = '';
  // An absent value is written as nothing.
  const line = (label: string, value: unknown): void => log.info(label + (textOf(value) ?? ''));
  for (const fence of fences) {
    line('id=', fence.id);
    line('uuid=', fence.uuid);
    line('minor=', fence.minor);
    line('major=', fence.major);
    line('uuid=', beacon.uuid);
    line('minor=', beacon.minor);
    line('major=', beacon.major);
    if (isMatchingFence(fence, beacon)) fenceId = fence.id ?? '';
  }
  return fenceId;
}

/** The stored fence list; missing or unreadable counts as empty. */
export function readStoredFences(stored: string | null): FenceRegion[] {
  if (stored === null) return [];
  try {
    const fences = readFenceAnswer(JSON.parse(stored));
    if (fences !== null) return fences.items;
  } catch {
    // fall through
  }
  log.warn('stored fence list is unreadable; treated as empty');
  return [];
}

// Resend pacing

export const FIRST_RESEND_DELAY_MS = 1000;
export const MAX_RESEND_DELAY_MS = 5 * 60 * 1000;

/** Delay before the resend that follows the given number of failed sends (1, 2, …). */
export function resendDelay(failures: number): number {
  const doublings = Math.max(0, failures - 1);
  // 2^19 s is far past the cap; stop before the power grows without need.
  if (doublings >= 19) return MAX_RESEND_DELAY_MS;
  return Math.min(FIRST_RESEND_DELAY_MS * 2 ** doublings, MAX_RESEND_DELAY_MS);
}

// Connecting the services

/** What position tracking tells the root element. */
export interface PositionTrackerDelegate {
  /** The phone entered a registered geofence. */
  geofenceEntered(geofence: GeofenceTransition): void;
  /** Another beacon became the nearest one. */
  nearestBeaconChanged(beacon: Beacon): void;
}

function quietly(run: () => Promise<void>, failed: (error: unknown) => void): void {
  try {
    run().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The geofence and beacon services, and the nearest beacon of all ranged regions. */
export class PositionTracker {
  /** The latest sighting of the nearest beacon; never cleared while the app runs. */
  mNearestBeacon: Beacon | null = null;
  /**
   * Whether location is allowed at all times, as the geofence service answered
   * its initialisation; null until it has. Without it no geofence is registered.
   */
  locationAllowedAlways: boolean | null = null;
  private subscriptions: Unsubscribe[] | null = null;

  constructor(
    private readonly ports: Pick<PlatformPorts, 'geofence' | 'beacon'>,
    private readonly delegate: PositionTrackerDelegate,
    /** Shown before location is first asked for, where the platform asks for a disclosure. */
    private readonly disclosure: Pick<LocationDisclosure, 'isDue' | 'ask'> | null = null,
  ) {}

  /**
   * Connects the services, each step started without waiting for the one before; a second call
   * does nothing. Where a disclosure is due, the listeners connect at once and location is asked
   * for only once the user has chosen to go on.
   */
  initService(): void {
    if (this.subscriptions !== null) return;
    const { geofence, beacon } = this.ports;
    const disclosed = this.disclosure?.isDue() === true ? this.disclosure.ask() : null;
    const initialize = (): void =>
      quietly(
        () =>
          geofence.initialize().then(() => {
            this.locationAllowedAlways = true;
            log.info('Geofence Plugin Ready');
          }),
        (error) => {
          if (error instanceof PlatformError && error.code === 'denied') {
            this.locationAllowedAlways = false;
            log.warn('Location is not allowed all the time: geofences are not registered and entering them is not reported', error);
          } else {
            log.error('Geofence initialisation failed', error);
          }
        },
      );
    // The outcome of the authorisation request is not looked at.
    const authorize = (): void =>
      quietly(
        () => beacon.requestAlwaysAuthorization(),
        () => undefined,
      );
    if (disclosed === null) initialize();
    const subscriptions = [
      geofence.transitions().subscribe({
        next: this.geofencesTransitioned,
        error: (error) => log.error('Geofence transitions failed', error),
        complete: () => log.info('done !'),
      }),
    ];
    if (disclosed === null) authorize();
    const receiver = beacon.createReceiver();
    beacon.setReceiver(receiver);
    subscriptions.push(
      receiver.rangedBeacons().subscribe({
        next: this.beaconsRanged,
        error: () => log.error('beacon ranging failed'),
      }),
      receiver.monitoringStarted().subscribe({
        next: () => undefined,
        error: () => log.error('beacon monitoring failed'),
      }),
      // Entering a beacon region is not reported; only a change of the nearest beacon is.
      receiver.regionEntered().subscribe({ next: () => undefined }),
    );
    this.subscriptions = subscriptions;
    void disclosed?.then((goOn) => {
      // Stopped while the disclosure showed: nothing is asked for.
      if (this.subscriptions !== subscriptions) return;
      if (!goOn) {
        this.locationAllowedAlways = false;
        return;
      }
      initialize();
      authorize();
    });
  }

  stop(): void {
    for (const unsubscribe of this.subscriptions ?? []) unsubscribe();
    this.subscriptions = null;
  }

  updateNearestBeacon(beacons: readonly Beacon[]): void {
    const { nearest, reports } = nextNearestBeacon(this.mNearestBeacon, beacons);
    this.mNearestBeacon = nearest;
    for (const beacon of reports) this.delegate.nearestBeaconChanged(beacon);
  }

  private readonly geofencesTransitioned = (geofences: GeofenceTransition[]): void => {
    for (const entry of geofences) {
      log.info('Geofence transition detected', entry);
      this.delegate.geofenceEntered(entry);
    }
  };

  private readonly beaconsRanged = (event: { beacons: Beacon[] }): void => {
    this.updateNearestBeacon(event.beacons);
  };
}

// Reports

export type PositionReporterServices = Pick<AppServices, 'globals' | 'requestor'> & {
  ports: Pick<PlatformPorts, 'secure' | 'settings' | 'device' | 'clock'>;
};

/**
 * Builds and sends position reports. A failed report is built anew from what is
 * stored at that moment and sent again after a growing delay, until it is
 * delivered; every report keeps its own chain of resends.
 */
export class PositionReporter {
  constructor(
    private readonly services: PositionReporterServices,
    private readonly urlService = URL_SERVICE,
  ) {}

  notifyPosition(beacon: Beacon | null, geofence: GeofenceTransition | null): void {
    this.start(beacon, geofence, 0);
  }

  async buildReport(beacon: Beacon | null, geofence: GeofenceTransition | null): Promise<MobileDataTansfer> {
    const { ports } = this.services;
    let user = '';
    try {
      user = (await ports.secure.get(StoredKeys.USERNAME)) ?? '';
    } catch (error) {
      log.error('user name could not be read', error);
    }
    const record = newMobileDataTansfer({
      deviceType: deviceTypeOf(ports.device),
      user,
      deviceToken: ports.settings.get(StoredKeys.DEVICE_TOKEN),
    });
    const fences = readStoredFences(ports.settings.get(StoredKeys.FENCES));
    if (beacon !== null) record.fenceId = matchFenceId(fences, beacon);
    else if (geofence !== null) record.fenceId = geofence.id;
    return record;
  }

  private async send(beacon: Beacon | null, geofence: GeofenceTransition | null, failures: number): Promise<void> {
    const { globals, requestor, ports } = this.services;
    const airport = globals.airport;
    if (airport === null) {
      // Regions of an earlier airport can still report after a change of airport.
      log.warn('position report dropped: no airport is chosen');
      return;
    }
    let answer: unknown;
    try {
      // Built inside the error handling: a report that cannot be built is a failed send, sent again.
      const record = await this.buildReport(beacon, geofence);
      const { deviceToken: _token, ...shown } = record;
      // The record as its own part: a production line then keeps every field, user and fenceId too.
      log.info('notifyPosition:', shown);
      answer = await requestor.postData(serviceAddress(airport, this.urlService, 'notifyPosition'), record, true);
    } catch (error) {
      const delay = resendDelay(failures + 1);
      log.error(`notifyPosition failed; sending again in ${delay} ms`, error);
      ports.clock.setTimeout(() => this.start(beacon, geofence, failures + 1), delay);
      return;
    }
    log.info('notifyPosition answer', redact(answer));
  }

  private start(beacon: Beacon | null, geofence: GeofenceTransition | null, failures: number): void {
    // Only planning the resend itself can still fail here.
    this.send(beacon, geofence, failures).catch((error: unknown) => log.error('notifyPosition: the resend could not be planned', error));
  }
}
