import { hasText, isRecord } from '../../models/guards';
import { log } from '../../providers/log';
import type { Beacon, BeaconReceiver, BeaconRegion, EventStream } from '../ports';
import { Emitter } from './streams';

const isBeaconNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffff;

/**
 * A sighting the app can use: a uuid, a major and a minor (whole numbers,
 * 0–65535) and a numeric accuracy; null for anything else. Other members stay.
 */
export function readBeacon(value: unknown): Beacon | null {
  if (!isRecord(value)) return null;
  const { uuid, major, minor, accuracy } = value;
  if (!hasText(uuid) || !isBeaconNumber(major) || !isBeaconNumber(minor) || typeof accuracy !== 'number' || Number.isNaN(accuracy)) return null;
  return { ...value, uuid, major, minor, accuracy };
}

/** A region as an event names it; what it lacks reads as absent. */
export function readEventRegion(value: unknown): BeaconRegion {
  const record = isRecord(value) ? value : {};
  const { identifier, uuid, major, minor } = record;
  return {
    ...record,
    identifier: typeof identifier === 'string' || typeof identifier === 'number' ? identifier : undefined,
    uuid: typeof uuid === 'string' ? uuid : '',
    ...(typeof major === 'number' || typeof major === 'string' ? { major } : {}),
    ...(typeof minor === 'number' || typeof minor === 'string' ? { minor } : {}),
  };
}

/**
 * A beacon receiver whose three streams the adapter feeds from its platform's
 * region events. Platform events are read once here, as server answers are:
 * an entry that is no beacon would be reported with an empty fence id and could
 * hold the nearest-beacon place for the rest of the run.
 */
export class StreamBeaconReceiver implements BeaconReceiver {
  readonly ranged = new Emitter<{ region: BeaconRegion; beacons: Beacon[] }>();
  readonly monitoring = new Emitter<{ region: BeaconRegion }>();
  readonly entered = new Emitter<{ region: BeaconRegion }>();

  /** One ranging event as the platform sent it; entries that are no beacon are left out, with one log line. */
  rangedFromPlatform(event: unknown): void {
    const record = isRecord(event) ? event : {};
    const list: unknown = record.beacons;
    const entries: readonly unknown[] = Array.isArray(list) ? list : [];
    const beacons: Beacon[] = [];
    for (const entry of entries) {
      const beacon = readBeacon(entry);
      if (beacon !== null) beacons.push(beacon);
    }
    if (!Array.isArray(list)) log.warn('beacon event without a list of beacons: read as none');
    else if (beacons.length < entries.length) log.warn(`beacon event: ${String(entries.length - beacons.length)} of ${String(entries.length)} entries are no beacon and were left out`);
    this.ranged.next({ region: readEventRegion(record.region), beacons });
  }

  rangedBeacons(): EventStream<{ region: BeaconRegion; beacons: Beacon[] }> {
    return this.ranged;
  }

  monitoringStarted(): EventStream<{ region: BeaconRegion }> {
    return this.monitoring;
  }

  regionEntered(): EventStream<{ region: BeaconRegion }> {
    return this.entered;
  }
}
