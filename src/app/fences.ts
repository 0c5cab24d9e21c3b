// Fence download and registration: the server's list of geofences and beacon
// regions, stored for the position reports and handed to the platform services.
import { StoredKeys } from '../models/stored-keys';
import type { FenceRegion } from '../models/records';
import type { BeaconService, Geofence } from '../platform/ports';
import { log } from '../providers/log';
import type { AppServices } from '../providers/services';
import { describeError, never, type ServiceName } from './start-up';

/** What the fence stage needs of `MyApp`. */
export interface FenceHost {
  readonly services: AppServices;
  readonly anonymous: boolean;
  serviceUrl(name: ServiceName): string;
  handleError(error: unknown): void;
  startMonitoringAndRangingRegion(entry: FenceRegion): void;
}

export type FencePlatform = 'android' | 'ios' | 'other';

export type FenceAction =
  | { kind: 'beacon'; number: number; entry: FenceRegion }
  | { kind: 'geofence'; number: number; geofence: Geofence }
  | { kind: 'skip'; number: number };

function idOf(entry: unknown): unknown {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const id = (entry as { id?: unknown }).id;
  // Entries without an id all share one id.
  return id === null ? undefined : id;
}

/**
 * Keeps the first entry of each id, in order. Ids are equal only in type and
 * value: 3 and "3" are two ids.
 */
export function dedupeFences<T>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const entry of list) {
    const id = idOf(entry);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(entry);
  }
  return kept;
}

export function isBeaconEntry(entry: FenceRegion): boolean {
  return typeof entry.uuid === 'string' && entry.uuid !== '';
}

/** Present and not zero; coordinates may arrive as numbers or their text. */
function isNonZero(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return false;
}

/**
 * What to register for each entry, numbered 1, 2, 3… by position whatever its
 * kind; a skipped entry still takes its number.
 */
export function planRegistration(list: readonly unknown[], platform: FencePlatform, appName: string): FenceAction[] {
  return list.map((raw, index): FenceAction => {
    const number = index + 1;
    if (typeof raw !== 'object' || raw === null) return { kind: 'skip', number };
    const entry = raw as FenceRegion;
    if (isBeaconEntry(entry)) return { kind: 'beacon', number, entry };
    const hasCircle = isNonZero(entry.latitude) && isNonZero(entry.longitude) && isNonZero(entry.radius);
    if (!hasCircle || platform === 'other') return { kind: 'skip', number };
    // Values go to the service exactly as received.
    const geofence: Geofence = {
      id: entry.id,
      latitude: entry.latitude as number,
      longitude: entry.longitude as number,
      radius: entry.radius as number,
      transitionType: 'enter',
    };
    if (platform === 'android') {
      geofence.notification = { id: number, title: appName, text: appName, openAppOnClick: true };
    }
    return { kind: 'geofence', number, geofence };
  });
}

export function fencePlatformOf(services: AppServices): FencePlatform {
  const { device } = services.ports;
  if (device.is('ios')) return 'ios';
  if (device.is('android')) return 'android';
  return 'other';
}

/** Runs a platform call, turning a synchronous throw into a rejection. */
function call(run: () => Promise<void>): Promise<void> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Downloads and stores the fence list, then starts replacing the registered
 * geofences. Completes once the list is stored; never when the download fails.
 */
export async function downloadFenceList(host: FenceHost): Promise<true> {
  const { requestor, ports } = host.services;
  let answer: unknown;
  try {
    answer = await requestor.postData(host.serviceUrl('downloadFences'), null, host.anonymous);
  } catch (error) {
    log.error('fence download failed', error);
    host.handleError(error);
    return never();
  }
  log.info('RESULT=' + JSON.stringify(answer));
  if (!Array.isArray(answer)) {
    log.error('fence answer is not a list');
    host.handleError(new Error('fence answer is not a list'));
    return never();
  }
  const list = dedupeFences(answer as unknown[]);
  const text = JSON.stringify(list);
  log.info(text);
  ports.settings.set(StoredKeys.FENCES, text);
  call(() => ports.geofence.removeAll()).then(
    () => {
      log.info('All geofences successfully removed.');
      log.info('mRegions=' + text);
      registerFences(host, list);
    },
    (error: unknown) => log.error('Removing geofences failed', error),
  );
  return true;
}

/** Starts every registration at once, without waiting for the one before. */
export function registerFences(host: FenceHost, list: readonly unknown[]): void {
  const { config, ports } = host.services;
  for (const action of planRegistration(list, fencePlatformOf(host.services), config.prop.appName)) {
    if (action.kind === 'beacon') {
      host.startMonitoringAndRangingRegion(action.entry);
    } else if (action.kind === 'geofence') {
      const { geofence } = action;
      call(() => ports.geofence.addOrUpdate(geofence)).then(
        () => log.info('Geofence added :' + JSON.stringify(geofence)),
        (error: unknown) => log.error('Geofence failed to add', error),
      );
    }
  }
}

/** Monitoring and ranging of one beacon region; both share their log texts. */
export function monitorBeaconRegion(beacon: BeaconService, entry: FenceRegion): void {
  const region = beacon.makeRegion(entry.id, entry.uuid ?? '', entry.major, entry.minor);
  const received = (): void => log.info('Native layer received the request to monitoring');
  const failed = (error: unknown): void => log.error('Native layer failed to begin monitoring: ' + describeError(error));
  call(() => beacon.startMonitoring(region)).then(received, failed);
  call(() => beacon.startRanging(region)).then(received, failed);
}
