/*
 * Follows a fence list from the server's answer to the platform services: repeated ids are
 * dropped, a numbered plan is made from the rest, and beacon regions and geofences are started
 * from that plan. The dedupe and planning cases call plain functions with literal lists, while the
 * stage cases run on fake ports and a requestor with a scripted answer. Registration goes on after
 * the download promise has resolved, so the stage cases flush the microtasks before they look at
 * what was registered.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, type PlatformName } from '../platform/ports';
import { flushMicrotasks } from '../testing/fake-clock';
import { Deferred, FakeBeaconService, makeFakePorts } from '../testing/fake-ports';
import { captureLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { ScriptedRequestor } from '../testing/scripted-requestor';
import { GlobalVars } from '../providers/global-vars';
import { AirportServer } from './airport-server';
import { dedupeFences, FenceStage, monitorBeaconRegion, planRegistration, type FenceAction, type FencePlatform } from './fences';

describe('dedupeFences', () => {
  // Ids are compared through a Set, which does not convert types, so 3 and '3' stay apart. A null
  // id is first turned into undefined: in the last row entry 'a' takes that id, and 'b' and 'c'
  // both count as its duplicates.
  it.each<{ name: string; given: object[]; expected: object[] }>([
    {
      name: 'ids 3, 5, 3, 7 keep the first 3 with its fields, in order',
      given: [
        { id: 3, radius: 10 },
        { id: 5 },
        { id: 3, radius: 99 },
        { id: 7 },
      ],
      expected: [{ id: 3, radius: 10 }, { id: 5 }, { id: 7 }],
    },
    { name: 'an empty list stays empty', given: [], expected: [] },
    {
      name: 'a number and its text are two ids',
      given: [{ id: 3 }, { id: '3' }, { id: 3 }],
      expected: [{ id: 3 }, { id: '3' }],
    },
    {
      name: 'entries without an id count as one id',
      given: [{ uuid: 'a' }, { id: 1 }, { uuid: 'b' }, { id: null, uuid: 'c' }],
      expected: [{ uuid: 'a' }, { id: 1 }],
    },
  ])('$name', ({ given, expected }) => {
    expect(dedupeFences(given)).toEqual(expected);
  });
});

/**
 * Shortens a plan to texts such as "2:geofence", so one comparison covers order, numbers and
 * kinds, skipped entries included.
 */
const kinds = (actions: FenceAction[]): string[] => actions.map((action) => `${action.number}:${action.kind}`);

describe('planRegistration', () => {
  // All three values are non-zero, so an entry spread from this becomes a geofence unless it also
  // has a uuid or the platform is 'other'.
  const circle = { latitude: 45.1, longitude: 9.2, radius: 150 };

  // Numbers count positions in the list, not geofences: the beacon at index 0 uses up 1 although
  // it gets no notification, so g1 at index 1 gets 2 and g2 gets 3.
  it('numbers an Android list beacon, geofence, geofence so the notifications get ids 2 and 3', () => {
    const actions = planRegistration(
      [{ id: 'b', uuid: 'U-1', major: 1, minor: 2 }, { id: 'g1', ...circle }, { id: 'g2', ...circle }],
      'android',
      'Tarmivo',
    );
    expect(kinds(actions)).toEqual(['1:beacon', '2:geofence', '3:geofence']);
    expect(actions[1]).toEqual({
      kind: 'geofence',
      number: 2,
      geofence: {
        id: 'g1',
        ...circle,
        transitionType: 'enter',
        notification: { id: 2, title: 'Tarmivo', text: 'Tarmivo', openAppOnClick: true },
      },
    });
    // The kind test narrows the union for the type checker; an action of another kind makes the
    // expression false or undefined, which fails against 3 as well.
    expect(actions[2]?.kind === 'geofence' && actions[2].geofence.notification?.id).toBe(3);
  });

  it.each<{ name: string; platform: FencePlatform; expected: string[] }>([
    { name: 'iOS adds geofences without a notification', platform: 'ios', expected: ['1:beacon', '2:geofence'] },
    { name: 'another platform still requests beacon regions but no geofences', platform: 'other', expected: ['1:beacon', '2:skip'] },
  ])('$name', ({ platform, expected }) => {
    // The uuid is tested before the platform, which is why entry 1 stays a beacon on 'other' while
    // entry 2, with the same circle as on iOS, is skipped.
    const actions = planRegistration([{ id: 1, uuid: 'U' }, { id: 2, ...circle }], platform, 'Tarmivo');
    expect(kinds(actions)).toEqual(expected);
    // On 'other' no geofence is found and this check does not run; the comparison of kinds above
    // carries that row.
    const geofence = actions.find((action) => action.kind === 'geofence');
    if (geofence?.kind === 'geofence') expect(geofence.geofence).not.toHaveProperty('notification');
  });

  it('makes an entry with a uuid and coordinates a beacon region only, handed over unchanged', () => {
    const entry = { id: 9, uuid: 'U-9', ...circle };
    expect(planRegistration([entry], 'android', 'Tarmivo')).toEqual([{ kind: 'beacon', number: 1, entry }]);
  });

  it('skips entries with a zero or missing coordinate, or an empty uuid and no circle, yet numbers them', () => {
    // Entries 1 to 3 each break one condition of a circle: latitude 0, longitude missing, radius
    // 0. Entry 4 fails the beacon test on its empty uuid and then has no coordinates. The four
    // still use up their numbers, so the only geofence gets notification id 5, not 1.
    const actions = planRegistration(
      [
        { id: 1, latitude: 0, longitude: 9, radius: 100 },
        { id: 2, latitude: 45, radius: 100 },
        { id: 3, latitude: 45, longitude: 9, radius: 0 },
        { id: 4, uuid: '' },
        { id: 5, ...circle },
      ],
      'android',
      'Tarmivo',
    );
    expect(kinds(actions)).toEqual(['1:skip', '2:skip', '3:skip', '4:skip', '5:geofence']);
    expect(actions[4]?.kind === 'geofence' && actions[4].geofence.notification?.id).toBe(5);
  });
});

describe('monitorBeaconRegion', () => {
  it('monitors and then ranges the region, with no major or minor when the entry has none', async () => {
    const beacon = new FakeBeaconService();
    const log = captureLog();
    // Only ranging is refused, so the two calls end differently: monitoring logs the received line
    // and ranging the failed one. Neither waits for the other, and both regions are recorded
    // before any promise settles.
    beacon.rangeResult = () => Promise.reject(new Error('ranging refused'));
    monitorBeaconRegion(beacon, { id: 4, uuid: 'U-4' });
    expect(beacon.monitored).toEqual([{ identifier: 4, uuid: 'U-4' }]);
    expect(beacon.rangedRegions).toEqual([{ identifier: 4, uuid: 'U-4' }]);
    await flushMicrotasks();
    log.stop();
    expect(log.lines).toEqual([
      'Native layer received the request to monitoring',
      'Native layer failed to begin monitoring: ranging refused',
    ]);
  });
});

describe('FenceStage', () => {
  // The answer is scripted under the service name; an Error plays a failed request. The platforms
  // decide which kind of plan the stage makes, and failures collects what the delegate is told.
  function stageUnderTest(platforms: PlatformName[], answer: unknown) {
    const ports = makeFakePorts(platforms);
    const globals = new GlobalVars();
    globals.airport = { code: 'ZLV', name: 'Lorvana', apiEndpoint: 'https://lorvana.example/', urlTrace: '', logo: '' };
    const requestor = new ScriptedRequestor();
    requestor.answers.set('downloadFences', answer);
    const failures: unknown[] = [];
    const stage = new FenceStage(
      { server: new AirportServer(requestor, globals, ports.device), ports, appName: 'Tarmivo' },
      { fenceDownloadFailed: (error) => failures.push(error) },
    );
    return { stage, ports, requestor, failures };
  }

  it('stores the list once per id with every member as it came, then registers it after the old geofences are gone', async () => {
    // The second 201 must go, and the first must keep its text major beside its numeric minor. The
    // name plays no part in registration but has to survive in the stored text.
    const answer = [
      { id: 201, uuid: 'U-1', major: '1', minor: 12, name: 'Gate A' },
      { id: 101, latitude: 45.63, longitude: 8.72, radius: 250 },
      { id: 201, uuid: 'U-2' },
    ];
    const t = stageUnderTest(['android', 'native'], answer);
    // Holds the removal open so the state between storing and registering can be seen. The
    // download has to resolve meanwhile; if it waited for the removal, the next expectation would
    // hang.
    const removal = new Deferred<void>();
    t.ports.geofence.removeResult = () => removal.promise;
    await expect(t.stage.downloadFences()).resolves.toBe(true);
    expect(t.requestor.sent).toMatchObject([{ method: 'POST', service: 'downloadFences', body: null }]);
    expect(JSON.parse(must(t.ports.settings.get('fences')))).toEqual(answer.slice(0, 2));
    expect(t.ports.geofence.removeAllCalls).toBe(1);
    // Nothing is registered before the removal has succeeded.
    expect([t.ports.beacon.monitored, t.ports.geofence.added]).toEqual([[], []]);

    removal.resolve();
    await flushMicrotasks();
    expect(t.ports.beacon.monitored).toEqual([{ identifier: 201, uuid: 'U-1', major: '1', minor: 12 }]);
    // Once the repeated 201 is dropped, 101 stands second behind the beacon, hence notification id
    // 2.
    expect(t.ports.geofence.added.map((geofence) => [geofence.id, geofence.notification?.id])).toEqual([[101, 2]]);
    expect(t.failures).toEqual([]);
  });

  it('registers nothing of the list when the removal fails', async () => {
    const t = stageUnderTest(['ios', 'native'], [{ id: 1, uuid: 'U' }, { id: 2, latitude: 1, longitude: 2, radius: 3 }]);
    t.ports.geofence.removeResult = () => Promise.reject(new Error('plugin busy'));
    const log = captureLog();
    await t.stage.downloadFences();
    await flushMicrotasks();
    log.stop();
    expect([t.ports.beacon.monitored, t.ports.geofence.added]).toEqual([[], []]);
    expect(log.lines).toContain('Removing geofences failed Error: plugin busy');
    // The list is stored before the removal starts, so it is kept even though nothing gets
    // registered.
    expect(t.ports.settings.get('fences')).not.toBeNull();
  });

  it('says once that location all the time is refused, however many geofences the phone refuses; other failures each get their line', async () => {
    const circle = (id: number) => ({ id, latitude: 45.6, longitude: 8.7, radius: 100 });
    const t = stageUnderTest(['android', 'native'], [circle(1), circle(2), circle(3), circle(4)]);
    // Fences 1 to 3 are refused as 'denied' and share one counter, so only the first writes a
    // line. Fence 4 fails with another code, which bypasses the counter and is logged by itself.
    t.ports.geofence.addResult = (geofence) =>
      Promise.reject(geofence.id === 4 ? new PlatformError('failed', 'geofence service: too many (LIMIT_REACHED)') : new PlatformError('denied', 'geofence service: background location (PERMISSION_DENIED)'));
    const log = captureLog();
    await t.stage.downloadFences();
    await flushMicrotasks();
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('Geofence failed to add'))).toEqual([
      'Geofence failed to add: location is not allowed all the time PlatformError: geofence service: background location (PERMISSION_DENIED)',
      'Geofence failed to add PlatformError: geofence service: too many (LIMIT_REACHED)',
    ]);
  });

  it.each([
    { name: 'a failed request', answer: new Error('status 500'), error: 'status 500' },
    { name: 'an answer that is not a list', answer: { elements: [] }, error: 'fence answer is not a list' },
  ])('$name tells the delegate, keeps the stored list and never completes', async ({ answer, error }) => {
    const t = stageUnderTest(['android', 'native'], answer);
    t.ports.settings.set('fences', '[{"id":7}]');
    let settled = false;
    // Not awaited, because the promise stays pending after a failure and would hang the test; the
    // flag shows whether it ever resolved.
    void t.stage.downloadFences().then(() => (settled = true));
    await flushMicrotasks();
    expect(t.failures.map((failure) => (failure instanceof Error ? failure.message : failure))).toEqual([error]);
    expect(settled).toBe(false);
    // Storing and removal both come after the answer has been read, so a failure before that
    // leaves the earlier list and the registered geofences as they were.
    expect(t.ports.settings.get('fences')).toBe('[{"id":7}]');
    expect(t.ports.geofence.removeAllCalls).toBe(0);
  });
});
