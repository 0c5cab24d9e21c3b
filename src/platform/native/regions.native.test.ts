/*
 * Pins down what the geofence and beacon services send to the Regions plugin and what they make of
 * its answers and events. Requests are checked against the method names and options the fake
 * recorded, and a plugin's rejection has to come back as a platform error with a code the app
 * knows. Events run the other way: a test emits them on the fake and reads what the subscribers
 * heard, waiting for the bridge to settle in between. The fake is reset before each test, so the
 * recorded calls start from an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import type { Beacon, BeaconRegion, GeofenceTransition } from '../ports';
import { NativeBeaconService, NativeGeofenceService } from './regions';

const fake = fakeNative();
const UUID = 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0';
/**
 * Reduces each recorded call to the two fields the tests compare, so anything else the fake notes
 * about it does not matter.
 */
const methodsAndOptions = () => fake.callsOf('Regions').map(({ methodName, options }) => ({ methodName, options }));

beforeEach(() => fake.reset());

describe('the geofence service', () => {
  it('initialises, removes all and adds geofences with their exact options', async () => {
    const service = new NativeGeofenceService();
    await service.initialize();
    await service.removeAll();
    await service.addOrUpdate({
      id: 'ZBR-G1',
      latitude: 45.63,
      longitude: 8.72,
      radius: 300,
      transitionType: 'enter',
      notification: { id: 2, title: 'Tarmivo', text: 'Tarmivo', openAppOnClick: true },
    });
    // A numeric id stays a number on its way to the plugin, and a geofence without a notification
    // is sent without one.
    await service.addOrUpdate({ id: 7, latitude: 45.6, longitude: 8.7, radius: 150, transitionType: 'enter' });
    // Comparing the whole list also checks the order of the calls and that no extra call was made.
    expect(methodsAndOptions()).toEqual([
      { methodName: 'initialize', options: {} },
      { methodName: 'removeAllGeofences', options: {} },
      {
        methodName: 'addOrUpdateGeofence',
        options: { id: 'ZBR-G1', latitude: 45.63, longitude: 8.72, radius: 300, transitionType: 'enter', notification: { id: 2, title: 'Tarmivo', text: 'Tarmivo', openAppOnClick: true } },
      },
      { methodName: 'addOrUpdateGeofence', options: { id: 7, latitude: 45.6, longitude: 8.7, radius: 150, transitionType: 'enter' } },
    ]);
  });

  it('a geofence without an id is refused before it reaches the plugin', async () => {
    // The refusal is a rejected promise and not a thrown exception, so a caller handles it the
    // same way as a refusal by the plugin.
    await expect(new NativeGeofenceService().addOrUpdate({ id: undefined, latitude: 1, longitude: 2, radius: 3, transitionType: 'enter' })).rejects.toMatchObject({ code: 'failed' });
    expect(fake.calls).toEqual([]);
  });

  // Shows how the plugin's codes map to the app's: UNAVAILABLE becomes "unavailable",
  // PERMISSION_DENIED becomes "denied", and LIMIT_REACHED becomes the general "failed".
  it.each([
    { name: 'the OS limit', method: 'addOrUpdateGeofence', error: { message: 'iOS monitors at most 20 regions: ZBR-G21 left out', code: 'LIMIT_REACHED' }, code: 'failed' },
    { name: 'a device without region monitoring', method: 'initialize', error: { message: 'Google Play services missing', code: 'UNAVAILABLE' }, code: 'unavailable' },
    { name: 'a refused location permission', method: 'addOrUpdateGeofence', error: { message: 'Location permission is missing', code: 'PERMISSION_DENIED' }, code: 'denied' },
  ])('a rejection of the plugin ($name) is a platform error', async ({ method, error, code }) => {
    fake.answer('Regions', method, { error });
    const service = new NativeGeofenceService();
    const call = method === 'initialize' ? service.initialize() : service.addOrUpdate({ id: 'ZBR-G21', latitude: 1, longitude: 2, radius: 3, transitionType: 'enter' });
    // The plugin's own text has to survive inside the new message, so the cause can still be read
    // from it.
    await expect(call).rejects.toMatchObject({ code, message: expect.stringContaining(error.message) });
  });

  // The two results are listed apart because they can differ: on iOS with "whenInUse",
  // initialize() rejects while adding a geofence still succeeds.
  it.each([
    { location: 'always' as const, initialised: true, registered: true },
    // Android 10+ refuses every geofence without "Allow all the time"; iOS takes them and delivers no event.
    { location: 'whenInUse' as const, initialised: false, registered: fake.platform === 'ios' },
    { location: 'denied' as const, initialised: false, registered: false },
  ])('with location "$location" the service reports itself ready: $initialised', async ({ location, initialised, registered }) => {
    fake.locationAccess = location;
    const service = new NativeGeofenceService();
    const ready = service.initialize();
    if (initialised) await expect(ready).resolves.toBeUndefined();
    else await expect(ready).rejects.toMatchObject({ code: 'denied', message: expect.stringContaining(`"${location}", not allowed all the time`) });
    // Tried even when initialize() was rejected: that failure does not block later calls on the
    // same service.
    const added = service.addOrUpdate({ id: 'ZBR-G1', latitude: 45.6, longitude: 8.7, radius: 300, transitionType: 'enter' });
    if (registered) await expect(added).resolves.toBeUndefined();
    else await expect(added).rejects.toMatchObject({ code: 'denied' });
  });

  it('delivers transitions, those kept while no page listened first', async () => {
    // Builds a fresh object on each call, so the expected lists below match by value and not by
    // identity.
    const transition = (id: string | number): GeofenceTransition => ({ id, transition: 'enter', latitude: 45.6, longitude: 8.7, radius: 300, time: 1_766_476_800_000 });
    // Entered while the app was not running: the plugin keeps it for the first listener.
    expect(fake.emit('Regions', 'geofenceTransition', { geofences: [transition('ZBR-G1')] }, true)).toBe(0);
    const service = new NativeGeofenceService();
    const seen: GeofenceTransition[][] = [];
    // This first subscription is what brings out the kept event. The wait after it lets that event
    // arrive before the next one is emitted, so the order seen is the order of entry.
    service.transitions().subscribe({ next: (list) => seen.push(list) });
    await bridgeSettled();
    // One event with two transitions stays one list of two, and the id 12 is still a number when
    // it arrives.
    fake.emit('Regions', 'geofenceTransition', { geofences: [transition(12), transition('ZBR-G2')] });
    await bridgeSettled();
    expect(seen).toEqual([[transition('ZBR-G1')], [transition(12), transition('ZBR-G2')]]);
  });
});

describe('the beacon service', () => {
  it('asks for authorisation for use at all times', async () => {
    await new NativeBeaconService().requestAlwaysAuthorization();
    expect(methodsAndOptions()).toEqual([{ methodName: 'requestAlwaysAuthorization', options: {} }]);
  });

  it('monitors and ranges regions, the identifier as text and absent numbers left out', async () => {
    const service = new NativeBeaconService();
    // The identifier 401 goes in as a number and reaches the plugin as the text "401", while major
    // 7 and minor "1" keep the types they were given.
    const full = service.makeRegion(401, UUID, 7, '1');
    const anyBeacon = service.makeRegion('ZBR-B', UUID);
    // A region without major and minor matches any beacon with this UUID, so the missing numbers
    // must not be filled in with a value such as 0.
    expect(anyBeacon).toEqual({ identifier: 'ZBR-B', uuid: UUID });
    await service.startMonitoring(full);
    await service.startRanging(full);
    await service.startMonitoring(anyBeacon);
    expect(methodsAndOptions()).toEqual([
      { methodName: 'startMonitoring', options: { identifier: '401', uuid: UUID, major: 7, minor: '1' } },
      { methodName: 'startRanging', options: { identifier: '401', uuid: UUID, major: 7, minor: '1' } },
      { methodName: 'startMonitoring', options: { identifier: 'ZBR-B', uuid: UUID } },
    ]);
  });

  it('a region the plugin refuses is a platform error', async () => {
    fake.answer('Regions', 'startRanging', { error: { message: 'a minor needs a major', code: 'INVALID_ARGUMENT' } });
    const service = new NativeBeaconService();
    // makeRegion() accepts a minor without a major; the refusal comes from the plugin when ranging
    // starts. INVALID_ARGUMENT has no counterpart among the app's codes here and becomes "failed".
    await expect(service.startRanging(service.makeRegion('x', UUID, undefined, 3))).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('a minor needs a major') });
  });

  it("hands the plugin's events, failures included, to the receiver set last only", async () => {
    const service = new NativeBeaconService();
    const first = service.createReceiver();
    const second = service.createReceiver();
    const seen: string[] = [];
    // Each line starts with the receiver's name, so an event that reached the replaced receiver
    // would show up in the same list.
    const watch = (name: string, receiver: typeof first) => {
      receiver.rangedBeacons().subscribe({ next: ({ beacons }) => seen.push(`${name} ranged ${beacons.map((b: Beacon) => `${b.major}:${b.minor}@${b.accuracy}`).join(',')}`), error: (error) => seen.push(`${name} ranging failed: ${(error as Error).message}`) });
      receiver.monitoringStarted().subscribe({ next: ({ region }: { region: BeaconRegion }) => seen.push(`${name} monitoring ${String(region.identifier)}`), error: (error) => seen.push(`${name} monitoring failed: ${(error as Error).message}`) });
      receiver.regionEntered().subscribe({ next: ({ region }: { region: BeaconRegion }) => seen.push(`${name} entered ${String(region.identifier)}`) });
    };
    watch('first', first);
    watch('second', second);
    service.setReceiver(first);
    // Replaces the first receiver although its subscriptions are still there, which is why no line
    // below starts with "first".
    service.setReceiver(second);
    await bridgeSettled();
    const region = { identifier: '401', uuid: UUID, major: 7 };
    const beacon = { uuid: UUID, major: 7, minor: 1, accuracy: 1.5, rssi: -70, proximity: 'near' };
    fake.emit('Regions', 'monitoringStarted', { region });
    fake.emit('Regions', 'regionEntered', { region });
    // Two beacons in one event give one line with both, not two separate rounds.
    fake.emit('Regions', 'beaconsRanged', { region, beacons: [beacon, { ...beacon, minor: 2, accuracy: 3 }] });
    // Each failure goes to the stream it concerns: this one to rangedBeacons(), the next to
    // monitoringStarted(). The error text joins what failed, the plugin's message and its code, as
    // in "beacon ranging: Bluetooth is off (FAILED)".
    fake.emit('Regions', 'rangingFailed', { region, code: 'FAILED', message: 'Bluetooth is off' });
    fake.emit('Regions', 'monitoringFailed', { region, code: 'PERMISSION_DENIED', message: 'location permission missing' });
    await bridgeSettled();
    // Listed in the order the events were emitted, so this also checks that the receiver's
    // separate streams keep that order among themselves.
    expect(seen).toEqual([
      'second monitoring 401',
      'second entered 401',
      'second ranged 7:1@1.5,7:2@3',
      'second ranging failed: beacon ranging: Bluetooth is off (FAILED)',
      'second monitoring failed: beacon monitoring: location permission missing (PERMISSION_DENIED)',
    ]);
    // One set of plugin listeners, however often a receiver is set.
    expect(fake.listenerCount('Regions', 'beaconsRanged')).toBe(1);
  });
});
