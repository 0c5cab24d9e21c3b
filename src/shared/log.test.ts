/*
 * Pins down what a `log` call sends to the console and to sinks, in a production and in a
 * development build. The console's methods are replaced by mocks and a sink collects the records,
 * so a test picks the build with `buildFor`, writes, and compares what came out. Sinks and the
 * stubbed flag outlive a test unless they are undone, which the hooks and a `finally` block see
 * to. The second suite logs a record that counts its own reads, to tell whether a detail line's
 * values are touched at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/ports';
import { newMobileDataTansfer } from '../models/records';
import { addLogSink, log, logsDetail, SHORT_LINE, type LogLevel } from './log';

/** A production build's console, or a development one's: the build's own DEV flag. */
const buildFor = (verbose: boolean): void => {
  // `isVerbose` reads `import.meta.env.DEV` at each write, so the stub takes effect without
  // importing the log again.
  vi.stubEnv('DEV', verbose);
};

type Written = ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
type Console = Record<LogLevel, Written>;

describe('log', () => {
  let out: Console;
  let seen: { level: LogLevel; parts: readonly unknown[] }[];
  let removeSink: () => void;
  beforeEach(() => {
    out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(out[level]);
    seen = [];
    // Sinks live in a set shared by the whole module: one left behind would make `logsDetail()`
    // true for the suite below, whose first row needs no sink at all.
    removeSink = addLogSink((level, parts) => seen.push({ level, parts }));
  });
  afterEach(() => {
    removeSink();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  const fences = Array.from({ length: 40 }, (_, id) => ({ id, latitude: 45.63, longitude: 8.72, radius: 250 }));
  // `isAbsence` goes by the code `unavailable`, so a line holding this error drops to `info` even
  // when written with `log.error`.
  const absent = new PlatformError('unavailable', 'The geofence service is not available in a browser');
  const failure = new TypeError('x is undefined');

  it.each([
    { name: 'a detail line is left out', write: () => log.debug('show loader', 1), console: [] },
    { name: 'a plain line stays as it is', write: () => log.info('INIT HOME'), console: [['info', 'INIT HOME']] },
    {
      name: 'a whole list is its first items and how many more',
      // Of 40 fences the first 3 are written and 40 - 3 = 37 are counted. The fences sit at depth
      // 1, below the limit of 2, so their members are still spelled out.
      write: () => log.warn('fences', fences),
      console: [['warn', `fences [${fences.slice(0, 3).map((fence) => JSON.stringify(fence)).join(',')},…+37]`]],
    },
    {
      name: 'a position report keeps every field, the user and the fence among them',
      write: () => {
        // Without the token 14 members remain, under the limit of 24, so none is replaced by a
        // count.
        const { deviceToken: _token, ...shown } = newMobileDataTansfer({ deviceType: 2, user: 'anna.verdi@example.org', fenceId: 'ZLV-GATE-B12' });
        log.info('notifyPosition:', shown);
      },
      console: [
        [
          'info',
          'notifyPosition: {"oidEntity":0,"entityTye":"","flightBarCode":"","imageData":"","deviceType":2,"user":"anna.verdi@example.org","system":"","mail":"","followMode":"","resultCode":"","resultMessage":"","appVers":"","fenceId":"ZLV-GATE-B12","language":""}',
        ],
      ],
    },
    {
      name: 'a long text in a record is cut where it stands, and the fields after it stay',
      // Inside a record the limit is 48, not the 160 of a text on its own: 47 letters and the
      // ellipsis.
      write: () => log.info('answer', { resultMessage: 'x'.repeat(500), resultCode: 'OK' }),
      console: [['info', `answer {"resultMessage":"${'x'.repeat(SHORT_LINE.value - 1)}…","resultCode":"OK"}`]],
    },
    {
      name: 'records and lists deep inside are their size; members past the last shown are counted',
      // RESULT and m0 to m29 make 31 members: 24 are written, RESULT and m0 to m22, and 7 are
      // counted. `elements` is at depth 2, so only its length is left.
      write: () => log.info('menu', { RESULT: { elements: [{ oid: 1 }] }, ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`m${String(i)}`, i])) }),
      console: [['info', `menu {"RESULT":{"elements":[…1]},${Array.from({ length: 23 }, (_, i) => `"m${String(i)}":${String(i)}`).join(',')},…+7}`]],
    },
    {
      name: 'a long free text is cut at its own length',
      write: () => log.warn('y'.repeat(400)),
      console: [['warn', `${'y'.repeat(SHORT_LINE.text - 1)}…`]],
    },
    {
      name: 'no secret comes back: a password member and a credential in an address stay masked',
      write: () => log.info('login', { username: 'anna', password: 's3cret' }, 'https://z.example/autologin.jsp?username=anna&password=s3cret'),
      console: [['info', 'login {"username":"anna","password":"***"} https://z.example/autologin.jsp?username=***&password=***']],
    },
    { name: 'an error is its name and message, without the stack', write: () => log.error('menu failed', failure), console: [['error', 'menu failed TypeError: x is undefined']] },
    {
      name: 'a service the platform lacks is information, not an error',
      write: () => log.error('Removing geofences failed', absent),
      console: [['info', 'Removing geofences failed PlatformError: The geofence service is not available in a browser']],
    },
  ])('in production: $name', ({ write, console: expected }) => {
    buildFor(false);
    write();
    // Calls are gathered level by level, not in time order, which is enough for rows that write
    // one line at most. A line at a wrong level fails the comparison too.
    const written = (['info', 'warn', 'error'] as const).flatMap((level) => out[level].mock.calls.map((args) => [level, ...args]));
    expect(written).toEqual(expected);
  });

  it('in development every record goes out whole; an absence is information there too', () => {
    buildFor(true);
    log.debug('show loader', 1);
    log.error('menu failed', failure);
    log.error('Removing geofences failed', absent);
    // The console gets the error objects themselves here, not their text, so their stacks remain
    // available.
    expect(out.info.mock.calls).toEqual([['show loader', 1], ['Removing geofences failed', absent]]);
    expect(out.error.mock.calls).toEqual([['menu failed', failure]]);
  });

  it('sinks see every record, detail lines included, at either build', () => {
    for (const verbose of [true, false]) {
      buildFor(verbose);
      log.debug('show loader', 1);
      log.error('Removing geofences failed', absent);
    }
    // Two records per build make four. Sinks get the level after an absence was lowered, hence
    // `info` for a line given to `log.error`.
    expect(seen.map(({ level, parts }) => [level, parts[0]])).toEqual([
      ['info', 'show loader'],
      ['info', 'Removing geofences failed'],
      ['info', 'show loader'],
      ['info', 'Removing geofences failed'],
    ]);
  });
});

describe('a detail line nobody takes', () => {
  afterEach(() => vi.unstubAllEnvs());

  /** A record that counts how often its member is read: redaction and formatting both read it. */
  function counted() {
    const record = {
      reads: 0,
      get answer() {
        record.reads += 1;
        return 'whole answer';
      },
    };
    return record;
  }

  it.each([
    { name: 'production without sinks: not even walked', verbose: false, sink: false, walked: false },
    { name: 'production with a sink: walked for the sink', verbose: false, sink: true, walked: true },
    { name: 'development: walked for the console', verbose: true, sink: false, walked: true },
  ])('$name', ({ verbose, sink, walked }) => {
    // Neither this mock nor the sink below reads the record, and a detail line is not shortened in
    // production, so any read counted comes from the redaction walk.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    buildFor(verbose);
    const remove = sink ? addLogSink(() => undefined) : () => true;
    try {
      const record = counted();
      log.debug('answer', record);
      expect({ asked: logsDetail(), walked: record.reads > 0 }).toEqual({ asked: walked, walked });
    } finally {
      // Runs even when the expectation fails; a sink left in place would change the result of the
      // next row.
      remove();
      vi.restoreAllMocks();
    }
  });
});
