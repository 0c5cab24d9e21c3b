/*
 * Drives the home screen's bridge with real messages between a frame and the test page, while
 * storage, dialogs, scanner and clock are fakes. mountWithProbe builds the screen, a probe for the
 * frame, a log sink and a counter of requests, and keeps them in module variables for afterEach to
 * take down. A test loads a page into the frame and sends requests. Where the page gets replies,
 * exchange closes the round with getSSID and so knows that the earlier requests were taken up;
 * where it gets none, handled waits on the counter. The overlay and the counts of repeated log
 * lines follow the fake clock, so a test has to advance it to see them change.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { makeConfig, readDeploymentSettings } from '../../app/config';
import type { MenuApp } from '../../models/records';
import { newMobileDataTansfer } from '../../models/records';
import type { CrossFrameMessage, CrossFrameMessaging, PlatformPorts, Unsubscribe } from '../../platform/ports';
import { WebCrossFrameMessaging } from '../../platform/web/cross-frame-messaging';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import { addLogSink, formatLogLine } from '../../shared/log';
import { loopbackOrigins, probeAddress, ProbeFrame } from '../../testing/bridge-probe';
import type { FakePorts } from '../../testing/fake-ports';
import { tapAt } from '../../testing/engine';
import { must } from '../../testing/must';
import { defineRecordingChildren, mountHome, type HomeHarness, type HomeServices } from '../../testing/home-harness';

defineRecordingChildren();

// The shell runs at the test page's origin; the airport's pages come from the
// same server under the other loopback name, which is another origin.
const { own: SHELL_ORIGIN, other: AIRPORT_ORIGIN } = loopbackOrigins();
/**
 * Kept as a number so that PORT + 1 in the sender table is the neighbouring port and not the text
 * with a 1 appended.
 */
const PORT = Number(new URL(AIRPORT_ORIGIN).port);
/**
 * The second airport's endpoint in all mounts. Given for the first airport too, it leaves no
 * configured airport with the origin of the frame's page.
 */
const ELSEWHERE = 'https://brisola.example/';
/**
 * Shares its origin with the airport's pages. With this menu the page may use the bridge whatever
 * the endpoint is, so tests that expect a refusal mount an empty menu or one of their own.
 */
const FLIGHTS: MenuApp = { oid: 1, name: 'Flights', parentMenuApp: { oid: -1 }, url: `${AIRPORT_ORIGIN}/flights.html` };

/**
 * The full text, because exchange finds the end of a round by comparing whole replies. It has to
 * match the network name of the fake device and the member order of replyText.
 */
const SSID_REPLY = '{"ssid":"Airport-Free-WiFi","function":"getSSID"}';

/**
 * What a test works with. The list and the two counters are filled in place, so a test can take
 * the record apart early and still see what comes later.
 */
interface Mounted {
  h: HomeHarness;
  probe: ProbeFrame;
  /**
   * Level and text of each log line since the screen was mounted; what the mounting itself logs is
   * not in it.
   */
  lines: string[];
  /**
   * How often globals has reported a change. A record rather than a bare number, so the listener
   * and the test look at the same count.
   */
  changes: { count: number };
  /** Requests (records with "func") that reached the shell from the frame's window, handled or not. */
  requests: { count: number };
}

/**
 * Held outside the tests so that afterEach can reach it when a test fails halfway. There is one
 * mounted screen at a time.
 */
let mounted: Mounted | undefined;
let stopLog: (() => void) | undefined;
let stopCounting: (() => void) | undefined;

// The log sink and the window's message listener outlive a test unless they are taken off; left in
// place, they would go on filling the records of a finished test. The optional calls cover a test
// that failed before everything was set up.
afterEach(() => {
  stopLog?.();
  stopCounting?.();
  mounted?.probe.dispose();
  mounted?.h.remove();
  mounted = undefined;
});

/** Real cross-frame messages, with a record of every reply the shell posts. */
class RecordingMessaging implements CrossFrameMessaging {
  /**
   * Holds the origin each reply was addressed to, which the receiving page has no way to see.
   */
  readonly posted: { text: string; origin: string }[] = [];
  private readonly web = new WebCrossFrameMessaging(window);
  listen(handler: (message: CrossFrameMessage) => void): Unsubscribe {
    return this.web.listen(handler);
  }
  post(target: Window, text: string, origin: string): void {
    // Noted before it is sent on, so the list tells what the shell tried to post, whether or not
    // it arrives.
    this.posted.push({ text, origin });
    this.web.post(target, text, origin);
  }
}

/** How long a wait on the page's messages may take: a flood of thousands is slow on a busy machine. */
const MESSAGES_ARRIVE = { timeout: 5000 };

/**
 * The order of the steps matters. The ports are changed within prepare, the log sink is added once
 * the screen stands so that the lines start empty, and the counter listens last.
 */
async function mountWithProbe(
  options: {
    /**
     * Endpoint of the first airport. By default it has the origin of the probe's page, so that
     * page may use the bridge; a test points it elsewhere to have the page refused.
     */
    endpoint?: string;
    menuApp?: MenuApp[];
    /**
     * Called after the messaging, the language and the change counter are set, so a test can
     * override them.
     */
    prepare?: (services: HomeServices, ports: FakePorts) => void;
    messaging?: CrossFrameMessaging;
  } = {},
): Promise<Mounted> {
  const config = makeConfig(
    readDeploymentSettings({ VITE_ZLV_API_ENDPOINT: options.endpoint ?? `${AIRPORT_ORIGIN}/`, VITE_ZBR_API_ENDPOINT: ELSEWHERE }),
  );
  const changes = { count: 0 };
  const h = await mountHome({
    config,
    menuApp: options.menuApp ?? [FLIGHTS],
    prepare: (services, ports) => {
      // The cast gives up the fake's narrower type so that real messaging fits into its place.
      (ports as PlatformPorts).messages = options.messaging ?? new WebCrossFrameMessaging(window);
      // The user record starts with an empty language, and getInfoUser copies this one into it. A
      // language that is still empty therefore shows that getInfoUser did not run.
      services.globals.currentLanguage = 'it';
      services.globals.onChange(() => (changes.count += 1));
      options.prepare?.(services, ports);
    },
  });
  const lines: string[] = [];
  // Joined into one text such as "warn bridge: unknown command getLogo", so that tests can compare
  // whole lines, level included.
  stopLog = addLogSink((level, parts) => lines.push(`${level} ${formatLogLine(parts)}`));
  const probe = new ProbeFrame(h.contentPage.frame);
  // Added after the bridge's listener: a request counted here has been handled.
  const requests = { count: 0 };
  // Looks at the window and at the presence of "func", not at the origin or the name, so refused
  // requests count as well; handled depends on that. Data sent as JSON text is not counted.
  const count = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (event.source === h.contentPage.frame.contentWindow && typeof data === 'object' && data !== null && 'func' in data) requests.count += 1;
  };
  window.addEventListener('message', count);
  stopCounting = () => window.removeEventListener('message', count);
  mounted = { h, probe, lines, changes, requests };
  return mounted;
}

/** Waits until the shell has handled `count` requests from the page in all. */
async function handled(m: Mounted, count: number): Promise<void> {
  // At least, not exactly, since several messages can land between two looks. The count runs from
  // the mounting on and is not reset: after a flood of 2000, a further 500 are waited for with
  // 2500.
  await expect.poll(() => m.requests.count, MESSAGES_ARRIVE).toBeGreaterThanOrEqual(count);
}

/**
 * Leaves out lines from elsewhere, such as "info ssid ..." or "warn openUrl: ...", which a command
 * that was carried out may well write.
 */
const bridgeLines = (lines: string[]): string[] => lines.filter((line) => line.includes('bridge:'));

function parse(reply: string): Record<string, unknown> {
  return JSON.parse(reply) as Record<string, unknown>;
}

/** Sends the requests and then getSSID; returns every reply up to and including getSSID's. */
async function exchange(m: Mounted, ...requests: unknown[]): Promise<string[]> {
  // Messages from one window to another arrive in the order they were posted, so the answer to
  // getSSID says that the requests before it have been taken up. Work that a command goes on with
  // afterwards is not covered. The page must be one the bridge answers, or the closing reply never
  // comes.
  m.probe.send(...requests, { func: 'getSSID' });
  const replies: string[] = [];
  for (;;) {
    const reply = await m.probe.nextReply();
    replies.push(reply);
    // A getSSID among the requests gives the same text as the closing one, so the number of
    // replies decides. With one such request the first reply makes the length 1, which is not more
    // than 1; the second makes it 2 and ends the loop. The slice then drops the closing reply.
    if (reply === SSID_REPLY && replies.length > requests.filter(isReplying).length) return replies.slice(0, -1);
  }
}

function isReplying(request: unknown): boolean {
  const func = (request as { func?: unknown } | null)?.func;
  // Only the commands that answer at once. getBarcode replies when the scan ends, and counting it
  // here would keep exchange waiting for a scan that the test finishes later.
  return func === 'getSSID' || func === 'getInfoUser';
}

describe('bridge senders', () => {
  // Leaves a trace that can be checked without a reply: the setting "gate" is there if the request
  // ran and missing if it did not.
  const STORE = { func: 'staticData', message: { storename: 'gate', data: 'B12' } };

  // The accepted rows get the page's origin from a different source each: the configured airport,
  // the menu, the chosen airport. The refused rows change the host, scheme or port of the
  // endpoint, mark the menu's link as external, or take the page's origin away with a sandbox.
  it.each([
    { name: 'an allowed origin from the frame window is accepted', page: AIRPORT_ORIGIN, endpoint: `${AIRPORT_ORIGIN}/`, accepted: true },
    {
      name: 'the origin of a page address of the menu is accepted',
      page: AIRPORT_ORIGIN,
      endpoint: ELSEWHERE,
      menuApp: [{ oid: 3, url: `${AIRPORT_ORIGIN}/services/map.jsp?x=1` }],
      accepted: true,
    },
    {
      name: 'the endpoint of a stored airport from an older build is accepted',
      page: AIRPORT_ORIGIN,
      endpoint: ELSEWHERE,
      airportEndpoint: `${AIRPORT_ORIGIN}/`,
      accepted: true,
    },
    { name: 'a look-alike host that only ends with an allowed host is refused', page: SHELL_ORIGIN, endpoint: `http://host:${PORT}/`, accepted: false },
    { name: 'another scheme is refused', page: AIRPORT_ORIGIN, endpoint: `https://${new URL(AIRPORT_ORIGIN).host}/`, accepted: false },
    { name: 'another port is refused', page: AIRPORT_ORIGIN, endpoint: `http://${new URL(AIRPORT_ORIGIN).hostname}:${PORT + 1}/`, accepted: false },
    {
      name: 'the origin of an external link of the menu is refused',
      page: AIRPORT_ORIGIN,
      endpoint: ELSEWHERE,
      menuApp: [{ oid: 4, url: `${AIRPORT_ORIGIN}/shop`, urlExternal: true }],
      accepted: false,
    },
    { name: 'the origin "null" of a sandboxed page is refused', page: AIRPORT_ORIGIN, sandbox: 'allow-scripts', endpoint: `${AIRPORT_ORIGIN}/`, accepted: false },
  ])('$name', async ({ page, endpoint, menuApp, airportEndpoint, sandbox, accepted }) => {
    // Empty unless the row has a menu: the default one holds FLIGHTS, whose origin would let in
    // the very page that some rows expect to be refused.
    const m = await mountWithProbe({
      endpoint,
      menuApp: menuApp ?? [],
      prepare: (services) => {
        // A copy with another endpoint replaces the chosen airport, while the configured list
        // keeps its own. So the chosen record alone can speak for the page.
        if (airportEndpoint !== undefined) services.globals.airport = { ...must(services.globals.airport), apiEndpoint: airportEndpoint };
      },
    });
    // A sandbox that grants scripts but not the same origin gives the page an opaque origin, and
    // the browser reports that as the text "null".
    await m.probe.load(probeAddress(page), sandbox === undefined ? {} : { sandbox });
    if (accepted) {
      // Two requests and one reply: staticData answers nothing, so its effect is read from the
      // settings.
      expect(await exchange(m, STORE, { func: 'getInfoUser' })).toHaveLength(1);
      expect(m.h.ports.settings.get('gate')).toBe('B12');
      expect(bridgeLines(m.lines)).toEqual([]);
    } else {
      m.probe.send(STORE, { func: 'getInfoUser' });
      // There is no reply to wait for. Unless both requests have been handled, the missing effects
      // checked below would prove nothing.
      await handled(m, 2);
      const origin = sandbox === undefined ? page : 'null';
      // One line for the sender, and the count of the repeats when the second is over.
      expect(bridgeLines(m.lines)).toEqual([`warn bridge: ignored a request from the origin ${origin}`]);
      await m.h.ports.clock.advance(1000);
      expect(bridgeLines(m.lines)).toEqual([
        `warn bridge: ignored a request from the origin ${origin}`,
        `warn bridge: ignored a request from the origin ${origin} (1 more in 1000 ms)`,
      ]);
      expect(m.h.ports.settings.get('gate')).toBeNull();
      expect(m.h.services.globals.info.language).toBe('');
      expect(m.probe.pendingReplies()).toEqual([]);
    }
  });

  // Each row misses one condition of a request: the frame's own window as the source, or a record
  // with a non-empty "func". Such messages leave no log line, unlike a proper request from an
  // origin that is not allowed.
  it.each<{ name: string; send: (m: Mounted) => void | Promise<void> }>([
    { name: 'the same request from the shell window itself', send: (_m: Mounted) => window.postMessage({ func: 'getInfoUser' }, '*') },
    { name: 'the same request from a frame nested in the page', send: (m: Mounted) => m.probe.sendFromNestedFrame({ func: 'getInfoUser' }) },
    { name: 'the request as JSON text', send: (m: Mounted) => m.probe.send(JSON.stringify({ func: 'getInfoUser' })) },
    { name: 'a record without "func"', send: (m: Mounted) => m.probe.send({ message: 'getInfoUser' }) },
    { name: 'a record with an empty "func"', send: (m: Mounted) => m.probe.send({ func: '' }) },
    { name: 'a "func" that is not text', send: (m: Mounted) => m.probe.send({ func: ['getInfoUser'] }) },
  ])('ignores without a word: $name', async ({ send }) => {
    const m = await mountWithProbe();
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    await send(m);
    // A reply to the row's message would stand in this list ahead of the closing one.
    expect(await exchange(m)).toEqual([]);
    expect(m.h.services.globals.info.language).toBe('');
    expect(bridgeLines(m.lines)).toEqual([]);
  });

  it.each([
    { name: 'another operation of the home screen', func: 'getLogo' },
    { name: 'a command name in another case', func: 'GetInfoUser' },
    { name: 'a method every object has', func: 'toString' },
    { name: 'the constructor', func: 'constructor' },
  ])('logs one line for an unknown name and runs nothing: $name', async ({ func }) => {
    // The default mount admits the page's origin, so the name is the only thing left to stop the
    // request.
    const m = await mountWithProbe();
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    expect(await exchange(m, { func })).toEqual([]);
    // The name appears as the page wrote it, which is how a wrong case can be told from a wrong
    // word.
    expect(bridgeLines(m.lines)).toEqual([`warn bridge: unknown command ${func}`]);
  });
});

describe('floods of refused requests', () => {
  // The index lets one batch mix kinds of requests, or give each its own name.
  const many = (count: number, request: (i: number) => unknown): unknown[] => Array.from({ length: count }, (_, i) => request(i));

  it('from a foreign page: one line a second for its origin, each after the first with the count of the repeats', async () => {
    const m = await mountWithProbe({ endpoint: ELSEWHERE, menuApp: [] });
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    const line = `warn bridge: ignored a request from the origin ${AIRPORT_ORIGIN}`;
    // Half ask for an answer and half want to store something. Both are turned away for the same
    // reason, the sender's origin, and so share one log line.
    m.probe.send(...many(2000, (i) => (i % 2 === 0 ? { func: 'getInfoUser' } : { func: 'staticData', message: { storename: 'gate', data: String(i) } })));
    await handled(m, 2000);
    // The first request is logged at once. The other 1999 are only counted until the clock moves,
    // however long the real messages take to arrive.
    expect(bridgeLines(m.lines)).toEqual([line]);
    await m.h.ports.clock.advance(1000);
    expect(bridgeLines(m.lines)).toEqual([line, `${line} (1999 more in 1000 ms)`]);

    // The flood goes on into the next second, then stops.
    m.probe.send(...many(500, () => ({ func: 'getSSID' })));
    await handled(m, 2500);
    // Still two lines: the report just written opened a new second, and the 500 requests fall into
    // it.
    expect(bridgeLines(m.lines)).toHaveLength(2);
    // Two seconds bring one line: the 500 repeats, and then nothing for the quiet second. That
    // pause ends the run of counting, which the next request shows by being logged at once and
    // without a number.
    await m.h.ports.clock.advance(1000);
    await m.h.ports.clock.advance(1000);
    expect(bridgeLines(m.lines)).toEqual([line, `${line} (1999 more in 1000 ms)`, `${line} (500 more in 1000 ms)`]);

    // A quiet second later, the next request has its own line again.
    m.probe.send({ func: 'getInfoUser' });
    await handled(m, 2501);
    // Passes over the three lines checked above, so that only what the last request added is
    // compared.
    expect(bridgeLines(m.lines).slice(3)).toEqual([line]);
    expect(m.h.ports.settings.get('gate')).toBeNull();
    expect(m.probe.pendingReplies()).toEqual([]);
  });

  it('from a trusted page: one line a second for each reason', async () => {
    const m = await mountWithProbe();
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    // Gives 300 requests of each kind. The invented names all differ yet count as one reason, so a
    // page cannot earn a line for every name it makes up.
    m.probe.send(...many(600, (i) => (i % 2 === 0 ? { func: `made-up-${i}` } : { func: 'changeUrl', message: i })));
    await handled(m, 600);
    const unknown = 'warn bridge: unknown command made-up-0';
    const refused = 'warn bridge: refused changeUrl: the argument is not a text';
    expect(bridgeLines(m.lines)).toEqual([unknown, refused]);
    await m.h.ports.clock.advance(1000);
    // Each reason keeps its own count, 300 less the one already logged. The line for the repeats
    // carries the text of the first, made-up-0, and not the latest name.
    expect(bridgeLines(m.lines)).toEqual([unknown, refused, `${unknown} (299 more in 1000 ms)`, `${refused} (299 more in 1000 ms)`]);
    expect(m.h.navigation.innerUrlStack).toEqual([]);
  });
});

describe('bridge commands', () => {
  // One command case: before prepares the screen, the requests go out in a single exchange, and
  // check looks at the effects and at the replies without the closing one.
  interface Row {
    name: string;
    before?: (h: HomeHarness) => Promise<void>;
    requests: unknown[];
    check: (m: Mounted, replies: string[]) => void | Promise<void>;
  }

  it.each<Row>([
    {
      name: 'getInfoUser sets the language for good and answers with the whole user record',
      requests: [{ func: 'getInfoUser' }],
      check: ({ h }, [reply]) => {
        const { info } = h.services.globals;
        expect(info.language).toBe('it');
        expect(reply).toBe(JSON.stringify({ infouser: info, function: 'getInfoUser' }));
        const record = parse(must(reply));
        expect(Object.keys(record)).toEqual(['infouser', 'function']);
        // Compared with a fresh record, so a member that is left out, added or moved shows up even
        // where the values are empty.
        expect(Object.keys(record.infouser as object)).toEqual(Object.keys(newMobileDataTansfer()));
      },
    },
    {
      name: 'getSSID answers with the network name',
      requests: [{ func: 'getSSID' }],
      check: ({ lines }, replies) => {
        // Two getSSID went out, the row's own and the closing one of exchange, so one reply is
        // left over.
        expect(replies).toEqual([SSID_REPLY]);
        expect(lines).toContain('info ssid Airport-Free-WiFi');
      },
    },
    {
      name: 'isLogged sets the login state at once and later replies carry the name and e-mail',
      requests: [{ func: 'isLogged', message: { isLogged: true, username: 'anna', email: 'anna@example.org' } }, { func: 'getInfoUser' }],
      check: ({ h, changes }, [reply]) => {
        expect(h.services.globals.isLoggedUser).toBe(true);
        // Both requests together bring one change report. Setting the language for getInfoUser
        // does not add another.
        expect(changes.count).toBe(1);
        expect(parse(must(reply)).infouser).toMatchObject({ user: 'anna', mail: 'anna@example.org' });
      },
    },
    {
      name: 'isLogged false leaves the stored pair alone',
      // Starts with a stored pair and a logged-in user, so that the state turning false and the
      // pair staying can both be seen.
      before: async (h) => {
        await h.ports.secure.set('username', 'anna');
        await h.ports.secure.set('password', 's3cret&=');
        h.services.globals.isLoggedUser = true;
      },
      requests: [{ func: 'isLogged', message: { isLogged: false, username: '', email: '' } }],
      check: ({ h }) => {
        expect(h.services.globals.isLoggedUser).toBe(false);
        expect([...h.ports.secure.values]).toEqual([
          ['username', 'anna'],
          ['password', 's3cret&='],
        ]);
      },
    },
    {
      name: 'login stores the pair and never logs the password',
      requests: [{ func: 'login', message: { username: 'anna', password: 'p4ss-w0rd!' } }],
      check: ({ h, lines }) => {
        expect(h.ports.secure.values.get('username')).toBe('anna');
        expect(h.ports.secure.values.get('password')).toBe('p4ss-w0rd!');
        // Searches every line and not just the bridge's, because the password passes through other
        // services on its way to storage.
        expect(lines.join('\n')).not.toContain('p4ss-w0rd!');
      },
    },
    {
      name: 'logout removes the pair; the name and e-mail of the last isLogged stay in replies',
      requests: [
        { func: 'login', message: { username: 'anna', password: 'pw' } },
        { func: 'isLogged', message: { isLogged: true, username: 'anna', email: 'anna@example.org' } },
        { func: 'logout' },
        { func: 'getInfoUser' },
      ],
      check: ({ h }, [reply]) => {
        expect(h.ports.secure.values.size).toBe(0);
        // logout empties the secure storage but leaves the login state alone; here that state
        // still comes from the isLogged message before it.
        expect(h.services.globals.isLoggedUser).toBe(true);
        expect(parse(must(reply)).infouser).toMatchObject({ user: 'anna', mail: 'anna@example.org' });
      },
    },
    {
      name: 'two showWait and one hideWait: the overlay goes 1000 ms after the hideWait',
      requests: [{ func: 'showWait' }, { func: 'showWait' }, { func: 'hideWait' }],
      check: async ({ h }) => {
        // Two showWait give one overlay, and a single hideWait is enough to end it. The steps of
        // 999 ms and 1 ms fix the delay exactly: still there just before 1000 ms, gone at it.
        expect(h.ports.overlay.shown).toBe(1);
        await h.ports.clock.advance(999);
        expect(h.ports.overlay.shown).toBe(1);
        await h.ports.clock.advance(1);
        expect(h.ports.overlay.shown).toBe(0);
      },
    },
    {
      name: 'showAlert shows the text with the app name and one Close button',
      requests: [{ func: 'showAlert', message: { message: 'Gate changed to B12' } }],
      check: ({ h }) => {
        // Cut down to the three members that matter here, so whatever else a call records does not
        // have to be listed.
        expect(h.ports.confirm.calls.map(({ message, title, buttons }) => ({ message, title, buttons }))).toEqual([
          { message: 'Gate changed to B12', title: 'Tarmivo', buttons: ['CLOSE'] },
        ]);
      },
    },
    {
      name: 'showDialog does nothing and answers nothing',
      requests: [{ func: 'showDialog', message: { anything: [1, 2] } }],
      check: ({ h }, replies) => {
        expect(replies).toEqual([]);
        expect(h.ports.confirm.calls).toEqual([]);
      },
    },
    {
      name: 'openUrl opens a tracked window with the shell profile',
      requests: [{ func: 'openUrl', message: 'https://operator.example/timetable' }],
      check: ({ h }) => {
        const [opened] = h.ports.browser.windows;
        expect(h.ports.browser.windows).toHaveLength(1);
        expect(opened).toMatchObject({ url: 'https://operator.example/timetable', target: '_blank', options: { ...SHELL_PROFILE } });
        // Someone listening for loadstart shows that the window is being followed, and was not
        // just handed to the browser.
        expect(opened?.streams.loadstart.observed).toBe(true);
      },
    },
    {
      name: 'openUrl of an address that reads as a path of the shell opens the window on it as resolved',
      requests: [{ func: 'openUrl', message: 'http:rt/x.html' }],
      check: ({ h }) => {
        // With a base of the same scheme this text names no host and resolves to a path of the
        // shell. openUrl goes on with the resolved address, whereas changeUrl refuses the same
        // text in the table of arguments.
        expect(h.ports.browser.windows.map((window) => window.url)).toEqual([`${SHELL_ORIGIN}/rt/x.html`]);
      },
    },
    {
      name: 'changeUrl records the address as the frame will read it',
      before: (h) => h.tapTile(FLIGHTS),
      requests: [{ func: 'changeUrl', message: `${AIRPORT_ORIGIN.toUpperCase()}/Flights.html` }],
      check: ({ h }) => {
        // URL parsing lowers the case of scheme and host and keeps that of the path, so the
        // capital F survives.
        expect(h.navigation.innerUrlStack).toEqual([`${AIRPORT_ORIGIN}/Flights.html`]);
      },
    },
    {
      name: 'sendReport asks where the photo comes from',
      requests: [{ func: 'sendReport', message: { to: 'lost@example.org', subject: 'Bag', body: '<b>Blue</b>' } }],
      check: ({ h }) => {
        expect(h.ports.confirm.last).toMatchObject({ message: 'ATTACH_MSG', title: 'Tarmivo', buttons: ['PHOTO_CAMERA', 'GALLERY', 'CANCEL'] });
      },
    },
    {
      name: 'staticData stores under any name the app does not own, fcnumber included',
      requests: [
        { func: 'staticData', message: { storename: 'fcnumber', data: '4711' } },
        { func: 'staticData', message: { storename: 'opening_hours', data: '<p>6-22</p>' } },
      ],
      check: ({ h }) => {
        expect(h.ports.settings.get('fcnumber')).toBe('4711');
        expect(h.ports.settings.get('opening_hours')).toBe('<p>6-22</p>');
      },
    },
    {
      name: 'changeUrl records the address and shows the overlay while the content shows',
      before: (h) => h.tapTile(FLIGHTS),
      requests: [{ func: 'changeUrl', message: `${AIRPORT_ORIGIN}/a.html` }],
      check: ({ h }) => {
        expect(h.navigation.innerUrlStack).toEqual([`${AIRPORT_ORIGIN}/a.html`]);
        // The tapped tile leaves no wait open by itself, as nothingChanged finds after the same
        // tap, so this one comes from changeUrl.
        expect(h.services.loading.loadersStack).toBe(1);
      },
    },
    {
      name: 'backUrl drops the last recorded address, with its argument ignored',
      before: (h) => h.tapTile(FLIGHTS),
      requests: [
        { func: 'changeUrl', message: `${AIRPORT_ORIGIN}/a.html` },
        { func: 'changeUrl', message: `${AIRPORT_ORIGIN}/b.html` },
        { func: 'backUrl', message: 'ignored' },
      ],
      check: ({ h }) => expect(h.navigation.innerUrlStack).toEqual([`${AIRPORT_ORIGIN}/a.html`]),
    },
    {
      name: 'toggleMenu switches to the menu',
      before: (h) => h.tapTile(FLIGHTS),
      requests: [{ func: 'toggleMenu' }],
      check: ({ h }) => expect(h.home.pageShown).toBe('menu'),
    },
    {
      name: 'back steps back through the recorded address',
      before: (h) => h.tapTile(FLIGHTS),
      requests: [{ func: 'changeUrl', message: `${AIRPORT_ORIGIN}/a.html` }, { func: 'back' }],
      check: ({ h }) => {
        // The step takes the recorded address off the stack and shows it, which is why the stack
        // is empty while the selected item carries the address.
        expect(h.home.selectedMenu?.url).toBe(`${AIRPORT_ORIGIN}/a.html`);
        expect(h.navigation.innerUrlStack).toEqual([]);
      },
    },
    {
      name: 'hardwareBack exits the app when there is no back step',
      requests: [{ func: 'hardwareBack' }],
      // No tile was tapped and no address was reported in this row, so there is nothing to go back
      // to.
      check: ({ h }) => expect(h.ports.device.exits).toBe(1),
    },
    {
      name: 'checkVersion reloads the app',
      requests: [{ func: 'checkVersion' }],
      check: ({ h }) => expect(h.ports.device.reloads).toBe(1),
    },
    {
      name: 'showInformation shows the logo dialog',
      requests: [{ func: 'showInformation' }],
      check: ({ h }) => expect(h.ports.confirm.last).toMatchObject({ message: 'CHANGE_AIRPORT_MSG', buttons: ['CLOSE', 'SELECT_AIRPORT'] }),
    },
  ])('$name', async ({ before, requests, check }) => {
    const m = await mountWithProbe();
    // Comes before the probe's page is loaded, because a tapped tile opens its own content;
    // afterwards it would take the probe's place.
    await before?.(m.h);
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    const replies = await exchange(m, ...requests);
    // The closing reply says that the commands were started. Storage and dialogs may still be
    // under way, so their work has to finish before the check.
    await m.h.settle();
    await check(m, replies);
    // A command that is carried out writes nothing under the bridge's prefix, so a request refused
    // by mistake would show here in any row.
    expect(bridgeLines(m.lines)).toEqual([]);
  });

  it('a page that has spent the pages\' share still gets the overlay of its back steps, once the user has had a break', async () => {
    const m = await mountWithProbe();
    await m.h.tapTile(FLIGHTS);
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    const { clock, overlay } = m.h.ports;
    await exchange(m, { func: 'showWait' });
    expect(overlay.shown).toBe(1);
    // No hideWait is sent. The overlay of the page's showWait is gone after ten seconds all the
    // same, and the rounds below start from there.
    await clock.advance(10_000);
    expect(overlay.shown).toBe(0);
    // Right after the page's overlay, 1.5 s later (no time to reach the toolbar), then after a break.
    for (const [round, shown] of [[1, 0], [2, 0], [3, 1]] as const) {
      // After a back step the first address reported is the step's own, and is not recorded.
      const reported = [`${AIRPORT_ORIGIN}/landed.html`, `${AIRPORT_ORIGIN}/a${String(round)}.html`];
      // Two addresses are reported before each back. The second is the one that the step has to
      // land on, so the round's number is part of it.
      await exchange(m, ...reported.map((message) => ({ func: 'changeUrl', message })), { func: 'back' });
      await m.h.settle();
      // The number of the round is compared along with the result, so a failure tells which round
      // it was.
      expect({ round, url: m.h.home.selectedMenu?.url, shown: overlay.shown }).toEqual({ round, url: `${AIRPORT_ORIGIN}/a${String(round)}.html`, shown });
      // Puts the back steps at 0, 1.5 and 3 s after the ten seconds. The first two come too soon
      // for an overlay, and the third gets one.
      await clock.advance(1_500);
    }
  });

  it('opens a window that the page asks for after a tap in it, and of the page\'s own windows one at a time', async () => {
    const m = await mountWithProbe();
    await m.h.tapTile(FLIGHTS);
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    // A function and not a list, so that each look, the repeated ones of the poll included, reads
    // the windows afresh.
    const opened = (): string[] => m.h.ports.browser.windows.map((window) => window.url);
    // Neither request follows a tap, so both count as the page's own, and the second finds the
    // first one's window still open.
    await exchange(m, { func: 'openUrl', message: 'https://operator.example/own' }, { func: 'openUrl', message: 'https://operator.example/second' });
    expect(opened()).toEqual(['https://operator.example/own']);
    // The page holds this request back until it is tapped; the tap comes from tapAt, at a point
    // inside the frame.
    await m.probe.sendOnTap({ func: 'openUrl', message: 'https://operator.example/tapped' });
    await tapAt(m.probe.frame, { x: 24, y: 24 });
    // Polled because openUrl sends no reply that could mark the end. The tapped window opens
    // although the page's first one is still there.
    await expect.poll(opened).toEqual(['https://operator.example/own', 'https://operator.example/tapped']);
    expect(m.lines).toContain('warn openUrl: not shown, a page dialog or window is open already');
  });

  it('answers getBarcode to the page of the request, and not to a page of another origin that replaced it', async () => {
    const m = await mountWithProbe();
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    // The coming scan is picked up before it is asked for, so the test decides when it ends. It is
    // read again below, as the second request starts another scan.
    let pending = m.h.ports.scanner.next;
    // Empty because only the closing getSSID has been answered; the barcode is still outstanding.
    expect(await exchange(m, { func: 'getBarcode' })).toEqual([]);
    pending.resolve({ text: 'M1ROSSI/ANNA E', cancelled: false });
    const reply = parse(await m.probe.nextReply());
    // The answer is the whole user record with the scanned text as imageData.
    expect(reply).toEqual({ infouser: { ...m.h.services.globals.info, imageData: 'M1ROSSI/ANNA E' }, function: 'getBarcode' });

    pending = m.h.ports.scanner.next;
    expect(await exchange(m, { func: 'getBarcode' })).toEqual([]);
    // The user follows a link to a page of another origin before the scan ends.
    await m.probe.load(probeAddress(SHELL_ORIGIN));
    // The scan ends once the other page is in place. A frame keeps its window object when it loads
    // another page, so the window alone cannot tell the two apart; the origin of the request can.
    pending.resolve({ text: 'LATE', cancelled: false });
    await m.h.settle();
    // This page has the origin of the test page, so its list of received messages can be read
    // directly. It must hold the marker and nothing else.
    const page = m.probe.window as Window & { received?: unknown[] };
    // Posted after the reply from the same window, so it arrives after it if the reply arrives at all.
    page.postMessage('marker', '*');
    expect(await m.probe.nextReply()).toBe('marker');
    expect(page.received).toEqual(['marker']);
  });
});

describe('bridge arguments', () => {
  // Goes through the places where the commands tried below would leave a trace: settings and
  // secure storage, dialogs, camera and windows, the user's state, the recorded addresses and the
  // overlay. The closing getSSID of exchange touches none of them.
  const nothingChanged = (m: Mounted): void => {
    const { ports } = m.h;
    const { globals } = m.h.services;
    expect(ports.settings.values.size).toBe(0);
    expect(ports.secure.values.size).toBe(0);
    expect(ports.confirm.calls).toEqual([]);
    expect(ports.camera.calls).toEqual([]);
    expect(ports.browser.windows).toEqual([]);
    expect(globals.isLoggedUser).toBe(false);
    expect(globals.info).toEqual(newMobileDataTansfer());
    expect(m.h.navigation.innerUrlStack).toEqual([]);
    expect(m.h.services.loading.loadersStack).toBe(0);
  };

  // Covers arguments of the wrong kind, missing members, members of the wrong type, an empty name
  // to store under, names the app keeps for itself, and addresses that do not name a page in full.
  it.each([
    { func: 'isLogged', message: 'yes' },
    { func: 'isLogged', message: { isLogged: 'true', username: 'anna', email: 'a@example.org' } },
    { func: 'isLogged', message: { isLogged: true, username: 'anna' } },
    { func: 'login', message: { username: 'anna' } },
    { func: 'login', message: { username: 'anna', password: 1234 } },
    { func: 'login', message: 'anna:secret-pw' },
    { func: 'showAlert', message: 'Gate changed' },
    { func: 'showAlert', message: { text: 'Gate changed' } },
    { func: 'staticData', message: { storename: 'gate', data: { gate: 'B12' } } },
    { func: 'staticData', message: { data: 'B12' } },
    { func: 'staticData', message: { storename: '', data: 'B12' } },
    ...['airport', 'fences', 'deviceToken', 'first_time', 'username', 'password'].map((storename) => ({
      func: 'staticData',
      message: { storename, data: '{"apiEndpoint":"https://evil.example/"}' },
    })),
    { func: 'sendReport', message: 'lost@example.org' },
    { func: 'sendReport', message: { to: 42, subject: 'Bag', body: 'Blue' } },
    { func: 'sendReport', message: { to: 'lost@example.org', body: 'Blue' } },
    { func: 'changeUrl', message: 42 },
    { func: 'changeUrl', message: 'javascript:alert(document.cookie)' },
    // Absolute-looking, but the frame reads them as paths of the shell.
    { func: 'changeUrl', message: 'http:rt/x.html' },
    { func: 'changeUrl', message: 'http:/rt/x.html' },
    { func: 'changeUrl', message: '/rt/x.html' },
    { func: 'openUrl', message: { url: 'https://operator.example/' } },
    { func: 'openUrl' },
  ])('refuses $func with $message in one line, changing nothing', async (request) => {
    const m = await mountWithProbe();
    // With a tile open, an accepted changeUrl would record the address and show the overlay.
    // Without it, the missing overlay could simply mean that no content was showing.
    await m.h.tapTile(FLIGHTS);
    await m.probe.load(probeAddress(AIRPORT_ORIGIN));
    expect(await exchange(m, request)).toEqual([]);
    const lines = bridgeLines(m.lines);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^warn bridge: refused ${request.func}: `));
    // A reason names the member and never its value, so neither the passwords nor the endpoint
    // sent in these rows may turn up in any line.
    expect(m.lines.join('\n')).not.toMatch(/secret-pw|1234|evil\.example/);
    nothingChanged(m);
  });
});

describe('pages of the reference airport servers', () => {
  // Addresses provided to the tests by the runner's setup, since a test in the browser cannot
  // start a server itself.
  const servers = inject('referenceServers');

  it.each([
    { name: 'the Wi-Fi page of the chosen airport gets the network name', served: servers.ZLV, accepted: true },
    { name: 'the same page from the server on another port is refused', served: servers.ZBR, accepted: false },
  ])('$name', async ({ served, accepted }) => {
    // The servers' pages are not the probe's and keep no list of replies for the test, so what the
    // shell posts is recorded on its own side.
    const messaging = new RecordingMessaging();
    // Both rows mount the same airport with an empty menu, so only the server that the page comes
    // from makes the difference.
    const m = await mountWithProbe({ endpoint: servers.ZLV, menuApp: [], messaging });
    const origin = new URL(served).origin;
    // Sets the address and nothing more: the page sends its request by itself. The served address
    // has to end in a slash for the path to join.
    m.h.contentPage.frame.src = `${served}appdunarsrv_new/wifi.html`;
    if (accepted) {
      await expect.poll(() => messaging.posted.length, MESSAGES_ARRIVE).toBeGreaterThan(0);
      // The reply is addressed to the exact origin of the page and not to any window that happens
      // to be there.
      expect(messaging.posted).toEqual([{ text: SSID_REPLY, origin }]);
      expect(bridgeLines(m.lines)).toEqual([]);
    } else {
      // The log line is the sign that the request has come in. Only after it does an empty list of
      // posted replies mean that none was sent.
      await expect.poll(() => bridgeLines(m.lines).length, MESSAGES_ARRIVE).toBeGreaterThan(0);
      expect(bridgeLines(m.lines)).toEqual([`warn bridge: ignored a request from the origin ${origin}`]);
      expect(messaging.posted).toEqual([]);
    }
  });
});
