/*
 * Adapts the regions plugin to the app's geofence and beacon ports. Commands go through one
 * wrapper that turns a rejection into a platform error, while plugin events are read as unknown
 * data and passed on as streams. Geofence transitions share one emitter per service; beacon events
 * go to whichever receiver is current when they arrive. For beacons, a receiver has to be set
 * before events can be heard, because setting the first one is what attaches the plugin listeners.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Regions, type BeaconRegion as PluginRegion, type GeofenceOptions } from 'capacitor-regions';
import { hasText, isRecord } from '../../models/guards';
import { log } from '../../shared/log';
import { PlatformError } from '../ports';
import type {
  BeaconReceiver,
  BeaconRegion,
  BeaconService,
  EventStream,
  Geofence,
  GeofenceService,
  GeofenceTransition,
} from '../ports';
import { beaconRegion } from '../shared/beacon-region';
import { readEventRegion, StreamBeaconReceiver } from '../shared/beacon-receiver';
import { Emitter } from '../shared/streams';
import { platformError } from './plugin-calls';

/** A geofence as a transition lists it: the id given at registration; other members stay. */
export function readGeofenceTransition(value: unknown): GeofenceTransition | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  // A number such as 0 is a valid id, but NaN and the infinities are not.
  if (!hasText(id) && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return { ...value, id };
}

/** The geofences of one transition event; entries that are no geofence are left out, with one log line. */
export function readTransitionEvent(event: unknown): GeofenceTransition[] {
  const list: unknown = isRecord(event) ? event.geofences : undefined;
  // The caller still emits the empty list, so subscribers get an event with no geofences rather
  // than an error.
  if (!Array.isArray(list)) {
    log.warn('geofence event without a list of geofences: read as none');
    return [];
  }
  const geofences: GeofenceTransition[] = [];
  for (const entry of list as unknown[]) {
    const geofence = readGeofenceTransition(entry);
    if (geofence !== null) geofences.push(geofence);
  }
  // With three entries of which one has no usable id, two are returned and the log says "1 of 3".
  // An empty list logs nothing.
  if (geofences.length < list.length) log.warn(`geofence event: ${String(list.length - geofences.length)} of ${String(list.length)} entries are no geofence and were left out`);
  return geofences;
}

async function call<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass this catch.
    // Because `run` is called inside the try, a synchronous throw is converted too.
    return await run();
  } catch (error) {
    throw platformError(error, what);
  }
}

/** Geofences through the app's own regions plugin. */
export class NativeGeofenceService implements GeofenceService {
  private readonly transitionEvents = new Emitter<GeofenceTransition[]>(() => this.listen());

  /**
   * Without location at all times the phone registers no geofence (Android 10+
   * refuses each one), so a weaker answer is reported here, once, instead of
   * by every registration.
   */
  async initialize(): Promise<void> {
    // Typed as unknown so that the native answer is checked before use; an answer without a text
    // location is reported as "not reported".
    const status: unknown = await call('geofence service', () => Regions.initialize());
    const location = isRecord(status) ? status.location : undefined;
    if (location !== 'always') {
      throw new PlatformError('denied', `geofence service: location is ${typeof location === 'string' ? `"${location}"` : 'not reported'}, not allowed all the time; no geofence is registered until it is`);
    }
  }

  removeAll(): Promise<void> {
    return call('geofence service', () => Regions.removeAllGeofences());
  }

  addOrUpdate(geofence: Geofence): Promise<void> {
    const { id } = geofence;
    // Only undefined is refused, so the id 0 goes through. The failure is a rejected promise, not
    // a throw, so callers handle it like a plugin failure.
    if (id === undefined) return Promise.reject(new PlatformError('failed', 'geofence service: a geofence needs an id'));
    const options: GeofenceOptions = {
      id,
      latitude: geofence.latitude,
      longitude: geofence.longitude,
      radius: geofence.radius,
      transitionType: geofence.transitionType,
      ...(geofence.notification ? { notification: { ...geofence.notification } } : {}),
    };
    return call('geofence service', () => Regions.addOrUpdateGeofence(options));
  }

  /** Transitions kept natively while nobody listened arrive once the first listener is added. */
  transitions(): EventStream<GeofenceTransition[]> {
    return this.transitionEvents;
  }

  private listen(): void {
    // A failed listener registration surfaces as an error on the transitions stream, since no
    // caller is waiting for this method.
    Regions.addListener('geofenceTransition', (event: unknown) => this.transitionEvents.next(readTransitionEvent(event))).catch((error: unknown) =>
      this.transitionEvents.error(platformError(error, 'geofence transitions')),
    );
  }
}

/** The plugin wants a text identifier; the app's ids may be numbers. */
function pluginRegion(region: BeaconRegion): PluginRegion {
  // The identifier 7 becomes "7". Major and minor are compared with undefined, not tested for
  // truth, so 0 is still sent; when undefined, their keys are left out.
  return {
    identifier: region.identifier === undefined ? '' : String(region.identifier),
    uuid: region.uuid,
    ...(region.major !== undefined ? { major: region.major } : {}),
    ...(region.minor !== undefined ? { minor: region.minor } : {}),
  };
}

/** iBeacon monitoring and ranging through the app's own regions plugin. */
export class NativeBeaconService implements BeaconService {
  private receiver: StreamBeaconReceiver | null = null;
  private listening = false;

  async requestAlwaysAuthorization(): Promise<void> {
    await call('beacon service', () => Regions.requestAlwaysAuthorization());
  }

  createReceiver(): BeaconReceiver {
    return new StreamBeaconReceiver();
  }

  /** Only the receiver set last hears the plugin's events. */
  setReceiver(receiver: BeaconReceiver): void {
    // The listeners use the `ranged`, `monitoring` and `entered` members of this class, which the
    // port's interface does not promise. A refused receiver leaves the previous one in place.
    if (!(receiver instanceof StreamBeaconReceiver)) {
      log.warn('beacon service: a receiver of another service was set');
      return;
    }
    this.receiver = receiver;
    // The plugin listeners are attached once and shared by later receivers; attaching them again
    // would deliver each event twice.
    if (!this.listening) {
      this.listening = true;
      this.listen();
    }
  }

  makeRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion {
    return beaconRegion(identifier, uuid, major, minor);
  }

  startMonitoring(region: BeaconRegion): Promise<void> {
    return call('beacon monitoring', () => Regions.startMonitoring(pluginRegion(region)));
  }

  startRanging(region: BeaconRegion): Promise<void> {
    return call('beacon ranging', () => Regions.startRanging(pluginRegion(region)));
  }

  private listen(): void {
    // Looks the receiver up at the time of each event, so a replacement takes over without new
    // listeners. Capturing it here would tie the events to the first receiver.
    const to = (): StreamBeaconReceiver | null => this.receiver;
    const failed = (stream: 'ranged' | 'monitoring') => (error: unknown) => to()?.[stream].error(platformError(error, 'beacon events'));
    const handles: Promise<PluginListenerHandle>[] = [
      Regions.addListener('beaconsRanged', (event: unknown) => to()?.rangedFromPlatform(event)),
      Regions.addListener('rangingFailed', (event) => to()?.ranged.error(new PlatformError('failed', `beacon ranging: ${event.message} (${event.code})`))),
      Regions.addListener('monitoringStarted', (event: unknown) => to()?.monitoring.next({ region: readEventRegion(isRecord(event) ? event.region : undefined) })),
      Regions.addListener('monitoringFailed', (event) =>
        to()?.monitoring.error(new PlatformError('failed', `beacon monitoring: ${event.message} (${event.code})`)),
      ),
      Regions.addListener('regionEntered', (event: unknown) => to()?.entered.next({ region: readEventRegion(isRecord(event) ? event.region : undefined) })),
    ];
    // Depends on the array's order: positions 0 and 1 are the ranging listeners and report a
    // failed registration on `ranged`. Positions 2 to 4 report on `monitoring`, including the
    // region-entered listener. Inserting an entry among the first two means adjusting the 2.
    for (const [index, handle] of handles.entries()) handle.catch(failed(index < 2 ? 'ranged' : 'monitoring'));
  }
}
