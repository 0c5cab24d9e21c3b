/*
 * Simulated geofence and beacon services that record what the app asks for and let the controller
 * play events back. Each app call that can fail on demand follows one path: it records the
 * request, announces the change, then asks the shared FailurePlan whether to throw. Geofence
 * transitions go out on the one stream that transitions() hands over, while beacon events go to
 * whichever receiver was last set. The events use the recorded state, so enter() looks ids up in
 * registered and range() picks from the regions passed to startRanging().
 */
import type {
  BeaconReceiver,
  BeaconRegion,
  BeaconService,
  EventStream,
  Geofence,
  GeofenceService,
  GeofenceTransition,
} from '../../ports';
import type { SimBeacon } from './sim-types';
import type { FailurePlan } from './failures';
import { plain } from './failures';
import { StreamBeaconReceiver } from '../../shared/beacon-receiver';
import { Emitter } from '../../shared/streams';

type GeofenceId = string | number;

/**
 * Ids match across number and string, so 7 and '7' are the same here. An undefined id matches only
 * another undefined one, not the string 'undefined'.
 */
function sameId(a: GeofenceId | undefined, b: GeofenceId | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && String(a) === String(b));
}

export class SimGeofenceService implements GeofenceService {
  /** Every addOrUpdate call, in order. */
  readonly added: Geofence[] = [];
  /** What the phone is watching now: by id, replaced by a later add of the same id. */
  registered: Geofence[] = [];
  initializeCalls = 0;
  removeAllCalls = 0;
  transitionEvents = 0;
  private readonly stream = new Emitter<GeofenceTransition[]>();

  constructor(
    private readonly failures: FailurePlan,
    private readonly changed: () => void,
  ) {}

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.changed();
    // Taken after the count and the announcement, so a call that is made to fail still shows in
    // initializeCalls.
    const failure = this.failures.take('geofence.initialize');
    if (failure) throw failure;
  }

  async removeAll(): Promise<void> {
    this.removeAllCalls += 1;
    this.changed();
    const failure = this.failures.take('geofence.removeAll');
    if (failure) throw failure;
    // Reached only when no failure was planned; a failed removal leaves the watched geofences as
    // they were.
    this.registered = [];
    this.changed();
  }

  async addOrUpdate(geofence: Geofence): Promise<void> {
    const copy = plain(geofence);
    this.added.push(copy);
    this.changed();
    const failure = this.failures.take('geofence.addOrUpdate');
    if (failure) throw failure;
    // The comparison is strict, unlike sameId(): adding id '7' after id 7 keeps both entries. A
    // repeated id drops the earlier entry and moves to the end of the list.
    this.registered = [...this.registered.filter((entry) => entry.id !== geofence.id), copy];
    this.changed();
  }

  transitions(): EventStream<GeofenceTransition[]> {
    return this.stream;
  }

  /** One transition listing these geofences: registered ones as registered, others by id alone. */
  enter(ids: readonly GeofenceId[]): number {
    const listed: GeofenceTransition[] = ids.map((id) => {
      // The exact id wins because 7 and '7' can both be registered. With just 7 registered,
      // enter(['7']) falls to the loose match and lists the entry with the number 7 as its id.
      const known = this.registered.find((entry) => entry.id === id) ?? this.registered.find((entry) => sameId(entry.id, id));
      return known && known.id !== undefined ? { ...plain(known), id: known.id } : { id };
    });
    this.transitionEvents += 1;
    this.changed();
    return this.stream.next(listed);
  }
}

export class SimBeaconService implements BeaconService {
  readonly monitored: BeaconRegion[] = [];
  readonly ranged: BeaconRegion[] = [];
  authorizationRequests = 0;
  rangingEvents = 0;
  receiver: BeaconReceiver | null = null;

  constructor(
    private readonly failures: FailurePlan,
    private readonly changed: () => void,
  ) {}

  async requestAlwaysAuthorization(): Promise<void> {
    this.authorizationRequests += 1;
    this.changed();
  }

  createReceiver(): BeaconReceiver {
    return new StreamBeaconReceiver();
  }

  setReceiver(receiver: BeaconReceiver): void {
    this.receiver = receiver;
    this.changed();
  }

  makeRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion {
    const region: BeaconRegion = { identifier, uuid };
    // Tested against undefined so that a major or minor of 0 stays on the region; an omitted value
    // leaves the property off.
    if (major !== undefined) region.major = major;
    if (minor !== undefined) region.minor = minor;
    return region;
  }

  async startMonitoring(region: BeaconRegion): Promise<void> {
    this.monitored.push(plain(region));
    this.changed();
    const failure = this.failures.take('beacon.startMonitoring');
    if (failure) throw failure;
    // The phone confirms each region it starts to watch.
    queueMicrotask(() => {
      // Read when the microtask runs, so a receiver set right after startMonitoring() in the same
      // synchronous code still gets the confirmation.
      const receiver = this.receiver;
      if (receiver instanceof StreamBeaconReceiver) receiver.monitoring.next({ region });
    });
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    this.ranged.push(plain(region));
    this.changed();
    const failure = this.failures.take('beacon.startRanging');
    if (failure) throw failure;
  }

  /**
   * One ranging event through the receiver that the app set. The region is the
   * ranged region asked for, else the first one with the beacons' uuid, else the
   * first ranged region.
   */
  range(beacons: readonly SimBeacon[], regionIdentifier?: string | number): number {
    const receiver = this.receiver;
    // Covers both no receiver and one of another class; the event is then neither counted nor
    // announced.
    if (!(receiver instanceof StreamBeaconReceiver)) return 0;
    const uuid = beacons[0]?.uuid.toLowerCase();
    // An identifier that matches nothing falls through to the uuid test, which looks at the first
    // beacon alone. With regions 7 (AAAA) and 8 (bbbb) ranged, a first beacon BBBB picks 8, but
    // identifier '7' picks 7. An empty beacon list without an identifier ends at the first ranged
    // region.
    const region =
      (regionIdentifier !== undefined ? this.ranged.find((entry) => sameId(entry.identifier, regionIdentifier)) : undefined) ??
      this.ranged.find((entry) => entry.uuid.toLowerCase() === uuid) ??
      this.ranged[0] ??
      { identifier: regionIdentifier ?? 'simulator', uuid: beacons[0]?.uuid ?? '' };
    this.rangingEvents += 1;
    this.changed();
    return receiver.ranged.next({ region: { ...region }, beacons: beacons.map((beacon) => ({ ...beacon })) });
  }
}
