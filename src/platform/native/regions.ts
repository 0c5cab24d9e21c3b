import type { PluginListenerHandle } from '@capacitor/core';
import { Regions, type BeaconRegion as PluginRegion, type GeofenceOptions } from 'capacitor-regions';
import { log } from '../../providers/log';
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
import { beaconRegion } from '../web/unavailable';
import { StreamBeaconReceiver } from '../web/beacon-receiver';
import { Emitter } from '../web/streams';
import { platformError } from './plugin-calls';

async function call<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw platformError(error, what);
  }
}

/** Geofences through the app's own regions plugin. */
export class NativeGeofenceService implements GeofenceService {
  private readonly transitionEvents = new Emitter<GeofenceTransition[]>(() => this.listen());

  async initialize(): Promise<void> {
    await call('geofence service', () => Regions.initialize());
  }

  removeAll(): Promise<void> {
    return call('geofence service', () => Regions.removeAllGeofences());
  }

  addOrUpdate(geofence: Geofence): Promise<void> {
    const { id } = geofence;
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
    Regions.addListener('geofenceTransition', (event) => this.transitionEvents.next(event.geofences.map((geofence) => ({ ...geofence })))).catch((error: unknown) =>
      this.transitionEvents.error(platformError(error, 'geofence transitions')),
    );
  }
}

/** The plugin wants a text identifier; the app's ids may be numbers. */
function pluginRegion(region: BeaconRegion): PluginRegion {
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
    if (!(receiver instanceof StreamBeaconReceiver)) {
      log.warn('beacon service: a receiver of another service was set');
      return;
    }
    this.receiver = receiver;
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
    const to = (): StreamBeaconReceiver | null => this.receiver;
    const failed = (stream: 'ranged' | 'monitoring') => (error: unknown) => to()?.[stream].error(platformError(error, 'beacon events'));
    const handles: Promise<PluginListenerHandle>[] = [
      Regions.addListener('beaconsRanged', (event) => to()?.ranged.next({ region: event.region, beacons: event.beacons.map((beacon) => ({ ...beacon })) })),
      Regions.addListener('rangingFailed', (event) => to()?.ranged.error(new PlatformError('failed', `beacon ranging: ${event.message} (${event.code})`))),
      Regions.addListener('monitoringStarted', (event) => to()?.monitoring.next({ region: event.region })),
      Regions.addListener('monitoringFailed', (event) =>
        to()?.monitoring.error(new PlatformError('failed', `beacon monitoring: ${event.message} (${event.code})`)),
      ),
      Regions.addListener('regionEntered', (event) => to()?.entered.next({ region: event.region })),
    ];
    for (const [index, handle] of handles.entries()) handle.catch(failed(index < 2 ? 'ranged' : 'monitoring'));
  }
}
