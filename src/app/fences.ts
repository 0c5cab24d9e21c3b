// Fence download and registration: the server's list of geofences and beacon
// regions, stored for the position reports and handed to the platform services.
import { readFenceAnswer, type ReadList } from '../models/read-records';
import type { FenceRegion } from '../models/records';
import { StoredKeys } from '../models/stored-keys';
import { PlatformError, type BeaconService, type Device, type Geofence, type PlatformPorts } from '../platform/ports';
import { log, logsDetail } from '../shared/log';
import type { AirportServer } from './airport-server';
import { runStage } from './stage-runner';
import { describeError } from './start-up';

export type FencePlatform = 'android' | 'ios' | 'other';

export type FenceAction =
  | { kind: 'beacon'; number: number; entry: FenceRegion }
  | { kind: 'geofence'; number: number; geofence: Geofence }
  | { kind: 'skip'; number: number };

/**
 * Keeps the first entry of each id, in order. Ids are equal only in type and
 * value: 3 and "3" are two ids. Entries without an id all share one id.
 */
export function dedupeFences<T extends { id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const entry of list) {
    const id = entry.id ?? undefined;
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(entry);
  }
  return kept;
}

export function isBeaconEntry(entry: FenceRegion): boolean {
  return entry.uuid !== undefined && entry.uuid !== '';
}

/** Present and not zero. */
const isNonZero = (value: number | undefined): value is number => value !== undefined && value !== 0;

/**
 * What to register for each entry, numbered 1, 2, 3… by position whatever its
 * kind; a skipped entry still takes its number.
 */
export function planRegistration(list: readonly FenceRegion[], platform: FencePlatform, appName: string): FenceAction[] {
  return list.map((entry, index): FenceAction => {
    const number = index + 1;
    if (isBeaconEntry(entry)) return { kind: 'beacon', number, entry };
    const { latitude, longitude, radius } = entry;
    if (!isNonZero(latitude) || !isNonZero(longitude) || !isNonZero(radius) || platform === 'other') return { kind: 'skip', number };
    const geofence: Geofence = { id: entry.id, latitude, longitude, radius, transitionType: 'enter' };
    if (platform === 'android') {
      geofence.notification = { id: number, title: appName, text: appName, openAppOnClick: true };
    }
    return { kind: 'geofence', number, geofence };
  });
}

export function fencePlatformOf(device: Pick<Device, 'is'>): FencePlatform {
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

/** The stage's failures, which stop the start-up chain. */
export interface FenceStageDelegate {
  /** The request failed, or its answer was not a list; the stage never completes. */
  fenceDownloadFailed(error: unknown): void;
}

export interface FenceStageServices {
  server: Pick<AirportServer, 'postData'>;
  ports: Pick<PlatformPorts, 'settings' | 'geofence' | 'beacon' | 'device'>;
  appName: string;
}

export class FenceStage {
  constructor(
    private readonly services: FenceStageServices,
    private readonly delegate: FenceStageDelegate,
  ) {}

  /**
   * Downloads and stores the fence list, then starts replacing the registered
   * geofences. Completes once the list is stored; never when the download fails.
   */
  async downloadFences(): Promise<true> {
    const { server, ports } = this.services;
    const read = await runStage<ReadList<FenceRegion>>(
      {
        failed: 'fence download failed',
        unreadable: 'fence answer is not a list',
        send: () => server.postData('downloadFences', null),
        read: (answer) => {
          if (logsDetail()) log.debug('RESULT=' + JSON.stringify(answer));
          return readFenceAnswer(answer);
        },
      },
      (error) => this.delegate.fenceDownloadFailed(error),
    );
    if (read.unreadable > 0) log.warn(`fences: ${String(read.unreadable)} entries that are no record left out`);
    const list = dedupeFences(read.items);
    const text = JSON.stringify(list);
    log.debug(text);
    ports.settings.set(StoredKeys.FENCES, text);
    call(() => ports.geofence.removeAll()).then(
      () => {
        log.info('All geofences successfully removed.');
        log.debug('mRegions=' + text);
        this.registerFences(list);
      },
      (error: unknown) => log.error('Removing geofences failed', error),
    );
    return true;
  }

  /** Starts every registration at once, without waiting for the one before. */
  registerFences(list: readonly FenceRegion[]): void {
    const { ports, appName } = this.services;
    // Without location at all times every geofence is refused alike: one line says so, not one per fence.
    let refusals = 0;
    const failed = (error: unknown): void => {
      if (!(error instanceof PlatformError && error.code === 'denied')) {
        log.error('Geofence failed to add', error);
      } else if (refusals++ === 0) {
        log.error('Geofence failed to add: location is not allowed all the time', error);
      }
    };
    for (const action of planRegistration(list, fencePlatformOf(ports.device), appName)) {
      if (action.kind === 'beacon') {
        this.startMonitoringAndRangingRegion(action.entry);
      } else if (action.kind === 'geofence') {
        const { geofence } = action;
        call(() => ports.geofence.addOrUpdate(geofence)).then(() => log.info('Geofence added :' + JSON.stringify(geofence)), failed);
      }
    }
  }

  startMonitoringAndRangingRegion(entry: FenceRegion): void {
    monitorBeaconRegion(this.services.ports.beacon, entry);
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
