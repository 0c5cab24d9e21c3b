// Region events that are not what the plugin declares: read once where they
// arrive, so that no report goes out without a fence id. One service of each
// kind in this file, as in the app, so that each event is read once.
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, type CapturedLog } from '../../testing/log-capture';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import type { Beacon, GeofenceTransition } from '../ports';
import { NativeBeaconService, NativeGeofenceService } from './regions';

const fake = fakeNative();
const UUID = 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0';
const geofences = new NativeGeofenceService();
const beacons = new NativeBeaconService();
const transitions: GeofenceTransition[][] = [];
const ranged: Beacon[][] = [];
geofences.transitions().subscribe({ next: (list) => transitions.push(list) });
const receiver = beacons.createReceiver();
receiver.rangedBeacons().subscribe({ next: (event) => ranged.push(event.beacons) });
beacons.setReceiver(receiver);

/**
 * Each test has to set this, because the clean-up below stops it. Capture starts after the bridge
 * has settled, so lines written during set-up are not counted.
 */
let log: CapturedLog;
afterEach(() => {
  log.stop();
  // Emptied in place: the subscriptions made once above go on pushing into these same arrays.
  transitions.length = 0;
  ranged.length = 0;
});

const warnings = () => log.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.line);

describe('a geofence transition event', () => {
  // In the first row null, an empty id, a null id and a missing id make the 4 of 6 left out. The
  // number 0 is a valid id and stays, so a plain truthiness check on the id would drop too much.
  it.each([
    { name: 'entries that are no geofence are left out', event: { geofences: [null, { id: '' }, { id: null }, { name: 'Gate A' }, { id: 'ZBR-G1', transition: 'enter' }, { id: 0 }] }, delivered: [[{ id: 'ZBR-G1', transition: 'enter' }, { id: 0 }]], warning: 'geofence event: 4 of 6 entries are no geofence and were left out' },
    { name: 'a list that is not one reads as none', event: { geofences: { id: 'ZBR-G1' } }, delivered: [[]], warning: 'geofence event without a list of geofences: read as none' },
    { name: 'a sound event is delivered unchanged, without a line', event: { geofences: [{ id: 12, latitude: 45.6 }] }, delivered: [[{ id: 12, latitude: 45.6 }]], warning: null },
  ])('$name', async ({ event, delivered, warning }) => {
    // Gives the plugin listeners time to be added before the event is emitted.
    await bridgeSettled();
    log = captureLog();
    fake.emit('Regions', 'geofenceTransition', event);
    await bridgeSettled();
    // An inner empty list means that one event was delivered with nothing in it, which differs
    // from no delivery at all.
    expect(transitions).toEqual(delivered);
    expect(warnings()).toEqual(warning === null ? [] : [warning]);
  });
});

describe('a ranging event', () => {
  // The sound beacon that the bad entries are measured against: several of them are copies with a
  // single field spoiled.
  const beacon = { uuid: UUID, major: 7, minor: 1, accuracy: 1.5, rssi: -70 };
  // Of the eight entries seven fall out: null, a null uuid, an empty object, an empty uuid, a
  // major given as text, a minor of 70,000 (iBeacon minors are 16-bit and end at 65,535) and an
  // accuracy that is not a number. An accuracy of -1 is accepted, as the second row shows.
  it.each([
    {
      name: 'entries that are no beacon are left out',
      list: [null, { uuid: null, major: 7, minor: 1, accuracy: 0.1 }, {}, { ...beacon, uuid: '' }, { ...beacon, major: '7' }, { ...beacon, minor: 70_000 }, { ...beacon, accuracy: Number.NaN }, beacon],
      delivered: [[beacon]],
      warning: 'beacon event: 7 of 8 entries are no beacon and were left out',
    },
    { name: 'a sound event is delivered unchanged, without a line', list: [beacon, { ...beacon, minor: 2, accuracy: -1 }], delivered: [[beacon, { ...beacon, minor: 2, accuracy: -1 }]], warning: null },
  ])('$name', async ({ list, delivered, warning }) => {
    await bridgeSettled();
    log = captureLog();
    fake.emit('Regions', 'beaconsRanged', { region: { identifier: '401', uuid: UUID }, beacons: list });
    await bridgeSettled();
    expect(ranged).toEqual(delivered);
    expect(warnings()).toEqual(warning === null ? [] : [warning]);
  });

  it('without a list of beacons is a round with none in range', async () => {
    await bridgeSettled();
    log = captureLog();
    // The region is null as well, and the round still reaches the receiver.
    fake.emit('Regions', 'beaconsRanged', { region: null });
    await bridgeSettled();
    expect(ranged).toEqual([[]]);
    expect(warnings()).toEqual(['beacon event without a list of beacons: read as none']);
  });
});
