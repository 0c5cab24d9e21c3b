/*
 * Exercises the choice of the nearest beacon, the match of a beacon to a stored fence, the pacing
 * of resends, and the start and stop of position tracking. The pure functions run on tables of
 * rows and need no ports. PositionTracker runs on fake ports: a test pushes values into their
 * streams by hand and reads back what the delegate was told. The tracker passes ranged lists to
 * nextNearestBeacon, so the ordering rules in that table carry over to its callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { FenceRegion } from '../models/records';
import { PlatformError, type Beacon } from '../platform/ports';
import { flushMicrotasks } from '../testing/fake-clock';
import { captureLog } from '../testing/log-capture';
import { makeFakePorts } from '../testing/fake-ports';
import { must } from '../testing/must';
import { getBeaconId, isNearerThan, matchFenceId, nextNearestBeacon, PositionTracker, readStoredFences, resendDelay } from './position';

const UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
const beacon = (minor: number, accuracy: number, uuid = UUID, major = 1): Beacon => ({ uuid, major, minor, accuracy });
/**
 * A, B and C are minors 1, 2 and 3, so an expected report of '2' means B.
 */
const A = (accuracy: number): Beacon => beacon(1, accuracy);
const B = (accuracy: number): Beacon => beacon(2, accuracy);
const C = (accuracy: number): Beacon => beacon(3, accuracy);

describe('beacons', () => {
  it('names a beacon uuid:major:minor', () => {
    expect(getBeaconId({ uuid: 'abc', major: 12, minor: 7, accuracy: 1 })).toBe('abc:12:7');
  });

  it.each([
    { name: 'smaller accuracy is nearer', a: 1, b: 2, expected: true },
    { name: 'equal accuracy is not nearer', a: 2, b: 2, expected: false },
    { name: 'an accuracy of 0 is never nearer', a: 0, b: 2, expected: false },
    { name: 'nothing is nearer than an accuracy of 0', a: 1, b: 0, expected: false },
    { name: 'negative accuracy is not compared', a: -1, b: 2, expected: false },
  ])('$name', ({ a, b, expected }) => {
    // A zero or negative accuracy makes the comparison false on either side; -1 against 2 would
    // otherwise pass as smaller.
    expect(isNearerThan(A(a), B(b))).toBe(expected);
  });
});

describe('nextNearestBeacon', () => {
  // Each row runs its events in order from no nearest beacon.
  it.each([
    {
      name: 'A 3.0, B 2.0, C 1.0 reports all three in order; C 1.5 then reports nothing; B 1.2 reports B',
      events: [[A(3.0), B(2.0), C(1.0)], [C(1.5)], [B(1.2)]],
      reports: [['1', '2', '3'], [], ['2']],
      nearest: B(1.2),
    },
    {
      name: 'a beacon with the same accuracy as the nearest does not replace it',
      events: [[A(2.0)], [B(2.0)]],
      reports: [['1'], []],
      nearest: A(2.0),
    },
    {
      name: 'while the nearest has accuracy 0 no other beacon replaces it; listed again it is refreshed',
      events: [[A(0)], [B(0.5)], [A(4.0)], [B(0.5)]],
      reports: [['1'], [], [], ['2']],
      nearest: B(0.5),
    },
    {
      name: 'a farther beacon is ignored and the same beacon is not reported again',
      events: [[B(1.0), A(2.0), B(1.1)]],
      reports: [['2']],
      nearest: B(1.1),
    },
    {
      name: 'a beacon whose uuid differs only in letter case is another beacon',
      events: [[A(2.0), beacon(1, 1.0, UUID.toLowerCase())]],
      reports: [['1', '1']],
      nearest: beacon(1, 1.0, UUID.toLowerCase()),
    },
  ])('$name', ({ events, reports, nearest }) => {
    // Carried from one event to the next, as the tracker carries mNearestBeacon between ranging
    // events.
    let current: Beacon | null = null;
    const seen: string[][] = [];
    for (const beacons of events) {
      const step = nextNearestBeacon(current, beacons);
      seen.push(step.reports.map((b) => String(b.minor)));
      current = step.nearest;
    }
    expect(seen).toEqual(reports);
    // Shows the refreshes that the reports leave out: in the first row C at 1.5 silently replaces
    // C at 1.0, and only because of that can B at 1.2 win.
    expect(current).toEqual(nearest);
  });
});

describe('matchFenceId', () => {
  // The defaults match beacon(12, 1.0). The fields are spread last, so an explicit undefined
  // overwrites a default and stands for an absent value.
  const fence = (id: string | number, fields: Partial<FenceRegion>): FenceRegion => ({ id, uuid: UUID, major: 1, minor: 12, ...fields });

  it.each<{ name: string; fences: FenceRegion[]; expected: string | number }>([
    { name: 'uuid compared without letter case', fences: [fence(5, { uuid: UUID.toLowerCase() })], expected: 5 },
    { name: 'minor and major given as text match the numbers', fences: [fence('f', { minor: '12', major: '1' })], expected: 'f' },
    { name: 'a fence without minor matches nothing', fences: [fence(5, { minor: undefined })], expected: '' },
    { name: 'a fence without major matches nothing', fences: [fence(5, { major: undefined })], expected: '' },
    { name: 'another minor does not match', fences: [fence(5, { minor: 13 })], expected: '' },
    { name: 'a geofence entry without uuid does not match', fences: [fence(5, { uuid: undefined })], expected: '' },
    { name: 'two matches: the later fence decides', fences: [fence(5, {}), fence(6, { minor: 99 }), fence(7, {})], expected: 7 },
    { name: 'no fences: empty fenceId', fences: [], expected: '' },
  ])('$name', ({ fences, expected }) => {
    // In the row with two matches the loop sets 5, passes over minor 99 without clearing it, then
    // overwrites it with 7.
    expect(matchFenceId(fences, beacon(12, 1.0))).toBe(expected);
  });

  it.each([
    { name: 'missing', stored: null },
    { name: 'not JSON', stored: '{oops' },
    { name: 'not a list', stored: '{"id":1}' },
  ])('a stored list that is $name counts as empty', ({ stored }) => {
    // null returns before any parsing, '{oops' makes JSON.parse throw, and the object parses but
    // is no list. None of them may throw out of the function, because buildReport reads the list
    // for each report and a throw there would count as a failed send.
    expect(readStoredFences(stored)).toEqual([]);
  });
});

describe('resendDelay', () => {
  it.each([
    { failures: 1, expected: 1000 },
    { failures: 2, expected: 2000 },
    { failures: 3, expected: 4000 },
    { failures: 9, expected: 256000 },
    { failures: 10, expected: 300000 },
    { failures: 500, expected: 300000 },
  ])('after $failures failed sends waits $expected ms', ({ failures, expected }) => {
    // The wait is 1000 ms doubled failures - 1 times: nine failures give 1000 * 2^8 = 256000,
    // while ten would give 512000 and are held at 300000. At 500 the cap is returned before a
    // power is computed.
    expect(resendDelay(failures)).toBe(expected);
  });
});

describe('PositionTracker', () => {
  // No disclosure is passed, so initService asks for location at once. Both callbacks write to one
  // list, which lets a test check the order across geofences and beacons.
  function trackerUnderTest() {
    const ports = makeFakePorts(['android', 'native']);
    const events: string[] = [];
    const tracker = new PositionTracker(ports, {
      geofenceEntered: (geofence) => events.push(`geofence ${String(geofence.id)}`),
      nearestBeaconChanged: (nearest) => events.push(`beacon ${String(nearest.minor)}`),
    });
    return { tracker, ports, events };
  }

  it('tells of each geofence entered and each beacon that became the nearest, in order', () => {
    const { tracker, ports, events } = trackerUnderTest();
    tracker.initService();
    ports.geofence.transitionStream.next([{ id: 101 }, { id: '102' }]);
    // From no nearest beacon, 3.0, 2.0 and 1.0 each win in turn; the last entry, A at 4.0, is
    // farther than C and leaves C in place without a report.
    must(ports.beacon.receiver).ranged.next({ region: { identifier: 1, uuid: UUID }, beacons: [A(3.0), B(2.0), C(1.0), A(4.0)] });
    expect(events).toEqual(['geofence 101', 'geofence 102', 'beacon 1', 'beacon 2', 'beacon 3']);
    expect(tracker.mNearestBeacon).toEqual(C(1.0));
  });

  it.each([
    { name: 'allowed all the time', result: () => Promise.resolve(), allowed: true, line: 'Geofence Plugin Ready' },
    {
      name: 'refused',
      // Only the code 'denied' sets the state to false; another code leaves it null, since the
      // question of permission is then still open.
      result: () => Promise.reject(new PlatformError('denied', 'geofence service: location is "whenInUse"')),
      allowed: false,
      line: 'Location is not allowed all the time: geofences are not registered and entering them is not reported PlatformError: geofence service: location is "whenInUse"',
    },
    { name: 'not to be had', result: () => Promise.reject(new PlatformError('unavailable', 'no Play services')), allowed: null, line: 'Geofence initialisation failed PlatformError: no Play services' },
  ])('location at all times $name: one line, and the state kept for the app', async ({ result, allowed, line }) => {
    const { tracker, ports } = trackerUnderTest();
    ports.geofence.initResult = result;
    const log = captureLog();
    tracker.initService();
    // The outcome arrives through a promise, so the log line and the state appear only after the
    // microtasks have run.
    await flushMicrotasks();
    log.stop();
    expect(log.lines).toEqual([line]);
    expect(tracker.locationAllowedAlways).toBe(allowed);
  });

  it('connects once however often it is started; stop lets go of every stream, and a start after it connects again', () => {
    const { tracker, ports, events } = trackerUnderTest();
    tracker.initService();
    // Kept because a later start creates a new receiver; the streams checked after stop belong to
    // this one.
    const receiver = must(ports.beacon.receiver);
    tracker.initService();
    expect([ports.geofence.initializeCalls, ports.beacon.authorizationRequests]).toEqual([1, 1]);
    expect(ports.beacon.receiver).toBe(receiver);
    ports.geofence.transitionStream.next([{ id: 1 }]);
    expect(events).toEqual(['geofence 1']);

    tracker.stop();
    tracker.stop();
    const streams = [ports.geofence.transitionStream, receiver.ranged, receiver.monitoring, receiver.entered];
    expect(streams.map((stream) => stream.observed)).toEqual([false, false, false, false]);

    tracker.initService();
    expect(ports.geofence.initializeCalls).toBe(2);
    // A subscription left over from the first start would add 'geofence 2' twice.
    ports.geofence.transitionStream.next([{ id: 2 }]);
    expect(events).toEqual(['geofence 1', 'geofence 2']);
  });
});
