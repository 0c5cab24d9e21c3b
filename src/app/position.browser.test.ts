/*
 * Feeds geofence transitions and ranged beacons into a started position tracker and checks the
 * reports that reach the server, in content, order and number. Events enter through the streams of
 * the ports; the tracker picks the nearest beacon, and the reporter builds a body from the stored
 * fences, user and token and sends it. A failed report is built anew and sent after a delay, which
 * the tests step through on their own clock. The log is an observation point as well: its lines
 * tell when a report was answered, failed or dropped, and must not carry the device token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { captureLog, type CapturedLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { control, eventually, receivedBy, resetServer, startApp, type AppUnderTest } from '../testing/my-app-harness';

let log: CapturedLog;
// Reports go to Brisola, the one server these tests script.
beforeEach(async () => {
  // The scripted failures are counted on the server, so what one test leaves unused would
  // otherwise fail the reports of the next.
  await resetServer('ZBR');
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Written in upper case on purpose: some beacons and fences below use the lower-case form, and the
 * two have to match.
 */
const UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';

/** A started position tracker with Brisola chosen; the start-up chain does not run. */
function tracker(platforms: PlatformName[] = ['android', 'native'], settings: Record<string, string> = {}): AppUnderTest {
  // A returning user: the background-location disclosure was answered at an earlier start.
  const t = startApp({ platforms, settings: { location_disclosure: 'accepted', ...settings }, connect: false });
  // The second configured airport, whose server is the one reset above. Reports look the airport
  // up when an event arrives, so a test can still change it after the tracker has started.
  t.services.globals.airport = must(t.config.prop.airports[1]);
  t.app.parts.position.initService();
  return t;
}

/**
 * Has one entry for each attempt, not for each report: a report that was tried four times appears
 * four times.
 */
const reports = (t: AppUnderTest): Record<string, unknown>[] =>
  t.net.of('notifyPosition').map((request) => JSON.parse(must(request.body)) as Record<string, unknown>);

/**
 * The ids go in as given, number or text, because the reports are expected to keep that type. All
 * ids of one call travel in a single transition event.
 */
const geofenceEnters = (t: AppUnderTest, ...ids: (string | number)[]): void => {
  t.ports.geofence.transitionStream.next(ids.map((id) => ({ id, transitionType: 1 })));
};

describe('position reports', () => {
  it('a transition with two geofences sends two silent reports in order, with the stored user and token', async () => {
    const t = tracker(['android', 'native'], { deviceToken: 'stored-secret-token' });
    await t.ports.secure.set('username', 'mrossi');
    geofenceEnters(t, 101, '102');
    // Waits for the answers and not just for the requests, so that the log checks below see the
    // complete course of both reports.
    await eventually(() => expect(log.lines.filter((line) => line.startsWith('notifyPosition answer')).length).toBe(2));

    expect(reports(t).map((report) => report.fenceId)).toEqual([101, '102']);
    expect(reports(t)[0]).toMatchObject({ deviceType: 2, user: 'mrossi', deviceToken: 'stored-secret-token', fenceId: 101 });
    expect(t.net.of('notifyPosition').every((request) => request.silent && request.method === 'POST' && request.server === 'ZBR')).toBe(true);
    const logged = log.lines.filter((line) => line.startsWith('notifyPosition:'));
    expect(logged).toHaveLength(2);
    // The logged form of a report leaves out the member altogether, name included; the next check
    // makes sure that the value appears in no other line either.
    expect(logged.join('\n')).not.toContain('deviceToken');
    expect(log.lines.join('\n')).not.toContain('stored-secret-token');
    expect(log.lines).toContain('Geofence Plugin Ready');
  });

  it('without a stored token the report carries deviceToken null; iOS reports deviceType 1', async () => {
    const t = tracker(['ios', 'native']);
    geofenceEnters(t, 'G-7');
    await eventually(() => expect(t.net.of('notifyPosition').length).toBe(1));
    // Looks at the raw text, because the point is that the member is written out as null and not
    // left out of the body.
    expect(must(t.net.of('notifyPosition')[0]?.body)).toContain('"deviceToken":null');
    expect(reports(t)[0]).toMatchObject({ deviceType: 1, user: '', fenceId: 'G-7' });
  });

  it('ranged beacons report each new nearest beacon with the fence it matches', async () => {
    // The second fence differs from the beacon in form only, with a lower-case uuid and numbers
    // given as text. It still has to match, and its id is reported as the text it is.
    const fences = [
      { id: 201, uuid: UUID, major: 1, minor: 12 },
      { id: '202', uuid: UUID.toLowerCase(), major: '1', minor: '13' },
    ];
    const t = tracker(['android', 'native'], { fences: JSON.stringify(fences) });
    const receiver = must(t.ports.beacon.receiver);
    const region = { identifier: 201, uuid: UUID };
    // The beacons are taken in list order: the first, at 3, becomes the nearest; the second, at 1,
    // replaces it; the third, at 2, is farther than 1 and is passed over. That makes two reports
    // from three beacons.
    receiver.ranged.next({ region, beacons: [{ uuid: UUID.toLowerCase(), major: 1, minor: 12, accuracy: 3 }, { uuid: UUID, major: 1, minor: 13, accuracy: 1 }, { uuid: UUID, major: 9, minor: 9, accuracy: 2 }] });
    await eventually(() => expect(t.net.of('notifyPosition').length).toBe(2));
    expect(reports(t).map((report) => report.fenceId)).toEqual([201, '202']);
    expect(t.app.parts.position.mNearestBeacon).toMatchObject({ minor: 13 });

    // At 0.5 this beacon is now nearer than the one kept at 1, so it is reported. No stored fence
    // matches it, hence the empty fenceId.
    receiver.ranged.next({ region, beacons: [{ uuid: UUID, major: 9, minor: 9, accuracy: 0.5 }] });
    await eventually(() => expect(t.net.of('notifyPosition').length).toBe(3));
    expect(reports(t)[2]).toMatchObject({ fenceId: '' });
  });

  it('a position event while no airport is chosen is dropped with a log line', async () => {
    const t = tracker();
    // Taken away after the tracker has started, to show that the airport is checked at each event
    // and not once at the beginning.
    t.services.globals.airport = null;
    geofenceEnters(t, 101);
    await eventually(() => expect(log.lines).toContain('position report dropped: no airport is chosen'));
    expect(t.net.sent).toEqual([]);
  });
});

describe('server values that are no text', () => {
  it('stored fences with records for members break neither this beacon report nor the later ones', async () => {
    // As the server's JSON can carry them: String() of each of these throws. The
    // fence reader drops such members, and a fence line shows a dropped one as nothing.
    const fences = [
      { id: 301, uuid: UUID, major: 1, minor: { toString: 0 } },
      { id: { toString: 'x' }, uuid: UUID, major: 1, minor: 12 },
      { id: 303, uuid: { toString: 0 }, major: { valueOf: 0 }, minor: 13 },
    ];
    const t = tracker(['android', 'native'], { fences: JSON.stringify(fences) });
    const receiver = must(t.ports.beacon.receiver);
    const region = { identifier: 301, uuid: UUID };
    receiver.ranged.next({ region, beacons: [{ uuid: UUID, major: 1, minor: 12, accuracy: 3 }] });
    await eventually(() => expect(t.net.of('notifyPosition').length).toBe(1));
    // Nearer than the beacon before it, 1 against 3, so it becomes the new nearest and causes a
    // second report. The only fence with minor 13 has lost its uuid and major, so it matches
    // nothing.
    receiver.ranged.next({ region, beacons: [{ uuid: UUID, major: 1, minor: 13, accuracy: 1 }] });
    await eventually(() => expect(t.net.of('notifyPosition').length).toBe(2));
    // The matching fence's id is a record: absent, so no fence is named.
    expect(reports(t).map((report) => report.fenceId)).toEqual(['', '']);
    // The first fence's minor is a record, so its line ends after the equals sign; turning the
    // record into text would have thrown in the middle of the report.
    expect(log.lines.filter((line) => /^(id|uuid|minor|major)=/.test(line)).slice(0, 7)).toEqual([
      'id=301',
      `uuid=${UUID}`,
      'minor=',
      'major=1',
      `uuid=${UUID}`,
      'minor=12',
      'major=1',
    ]);
  });
});

describe('resending a failed report', () => {
  it('a report that cannot be built is a failed send: it is built and sent again', async () => {
    const t = tracker();
    const { settings } = t.ports;
    // Bound to the settings and kept aside, so the replacement below can pass other reads on
    // without calling itself.
    const read = settings.get.bind(settings);
    let failing = true;
    settings.get = (name) => {
      // Throws on the first read of 'fences' only. Other names are read normally throughout, and
      // so is 'fences' when the report is built again.
      if (name !== 'fences' || !failing) return read(name);
      failing = false;
      throw new Error('storage went away');
    };
    geofenceEnters(t, 101);
    await eventually(() => expect(log.lines.filter((line) => line.startsWith('notifyPosition failed'))).toHaveLength(1));
    // The report failed while it was being built, before any request existed, and still counts as
    // a failed send that is tried again.
    expect(t.net.of('notifyPosition')).toEqual([]);
    await t.ports.clock.advance(1000);
    await eventually(() => expect(log.lines.some((line) => line.startsWith('notifyPosition answer'))).toBe(true));
    expect(reports(t).map((report) => report.fenceId)).toEqual([101]);
  });

  it('builds the report anew and sends it again after growing delays until it is delivered once', async () => {
    const t = tracker(['android', 'native'], { deviceToken: 'first-secret-token' });
    // Two whole failed reports: each request makes four attempts.
    await control(t.servers.ZBR, 'fail', { service: 'notifyPosition', count: 8, status: 503 });
    const failures = (): number => log.lines.filter((line) => line.startsWith('notifyPosition failed')).length;
    const attempts = (): number => t.net.of('notifyPosition').length;

    geofenceEnters(t, 101);
    await eventually(() => expect(failures()).toBe(1));
    // Four attempts make up one failed report: the quick repeats within a request are separate
    // from the delayed resend tested below.
    expect(attempts()).toBe(4);
    // What is stored at the moment of the resend goes into it.
    t.ports.settings.set('deviceToken', 'second-secret-token');

    // Stops one millisecond short of the first delay of 1000, so the next step of 1 shows exactly
    // when the resend starts.
    await t.ports.clock.advance(999);
    expect(attempts()).toBe(4);
    await t.ports.clock.advance(1);
    await eventually(() => expect(failures()).toBe(2));
    expect(attempts()).toBe(8);

    // The second delay is 2000, twice the first, and is checked at its edge in the same way:
    // nothing at 1999, sent at 2000.
    await t.ports.clock.advance(1999);
    expect(attempts()).toBe(8);
    await t.ports.clock.advance(1);
    await eventually(() => expect(log.lines.some((line) => line.startsWith('notifyPosition answer'))).toBe(true));
    // Two failed reports of four attempts have used up the eight scripted failures, so the ninth
    // attempt is answered and no further one is needed.
    expect(attempts()).toBe(9);
    // The first report carried the old token in its four attempts. Both later ones were built
    // after the change, which gives four failed attempts and the delivered one with the new token.
    expect(reports(t).map((report) => report.deviceToken)).toEqual([
      ...Array<string>(4).fill('first-secret-token'),
      ...Array<string>(5).fill('second-secret-token'),
    ]);

    // Delivered: nothing more is sent, however long the app runs.
    await t.ports.clock.advance(60 * 60 * 1000);
    // An hour on the clock is far beyond the delays seen so far, so a resend left pending after
    // the delivery would show up here.
    expect(attempts()).toBe(9);
    // The server saw the nine attempts, eight of which it failed as told.
    const received = (await receivedBy(t.servers.ZBR, 'notifyPosition')) as { body: { deviceToken: string } }[];
    expect(received).toHaveLength(9);
    expect(received.at(-1)?.body.deviceToken).toBe('second-secret-token');
    // Covers both tokens at once, the one of the first report and the one stored before the
    // resend.
    expect(log.lines.join('\n')).not.toMatch(/secret-token/);
  });
});
