/*
 * Runs the bridge client against fake windows, so no frame or running app is needed. The functions
 * that judge origins, read replies and build navigation reports are called directly with tables of
 * cases. The client itself gets a fake page window whose parent records what is posted; a test
 * then plays the app by dispatching message events back into that page. Requests wait on fake
 * timers, so a test has to advance the clock before it can see a time-out, or a promise that has
 * just settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACK_MARK,
  BridgeClient,
  BridgeError,
  isOriginAllowed,
  navigationReport,
  parseReply,
  resolveShellOrigin,
  type ShellOriginInputs,
} from './tarmivo-bridge';

/**
 * The app's origin in these tests. It differs from the page's only by port, which is enough to
 * make it another origin, so a referrer from here counts as the app while one from the page's own
 * site does not.
 */
const SHELL = 'http://127.0.0.1:5173';
const PAGE = 'http://127.0.0.1:8101';

describe('isOriginAllowed', () => {
  it.each([
    { name: 'the same origin', origin: 'capacitor://localhost', pattern: 'capacitor://localhost', expected: true },
    { name: 'any port of a wildcard', origin: 'http://127.0.0.1:5173', pattern: 'http://127.0.0.1:*', expected: true },
    { name: 'the default port of a wildcard', origin: 'http://localhost', pattern: 'http://localhost:*', expected: true },
    { name: 'a look-alike host', origin: 'http://127.0.0.1.evil.example:80', pattern: 'http://127.0.0.1:*', expected: false },
    { name: 'a host that only ends like it', origin: 'http://evil-localhost:80', pattern: 'http://localhost:*', expected: false },
    { name: 'another scheme', origin: 'https://127.0.0.1:5173', pattern: 'http://127.0.0.1:*', expected: false },
    { name: 'another port of an exact origin', origin: 'http://127.0.0.1:5174', pattern: 'http://127.0.0.1:5173', expected: false },
    { name: 'a sandboxed document', origin: 'null', pattern: 'null', expected: false },
  ])('$name: $expected', ({ origin, pattern, expected }) => {
    expect(isOriginAllowed(origin, pattern)).toBe(expected);
  });
});

describe('resolveShellOrigin', () => {
  // Starts from inputs that name no app at all, so each case states only the sources it is about.
  // A case that sets allowed to null or to an empty list falls back to the phone apps' origins.
  const given = (inputs: Partial<ShellOriginInputs>): ShellOriginInputs => ({
    ownOrigin: PAGE,
    ancestorOrigin: undefined,
    remembered: null,
    referrer: '',
    allowed: ['http://127.0.0.1:*', 'capacitor://localhost'],
    ...inputs,
  });

  // The sources are tried in order: the ancestor origin, the remembered one, then the referrer.
  // The first case gives two that disagree, and the ancestor wins. In the third the referrer
  // shares the page's own origin, so it is no candidate and the remembered origin is taken.
  it.each([
    { name: 'the browser’s record of the parent', inputs: { ancestorOrigin: SHELL, referrer: 'capacitor://localhost/' }, expected: SHELL },
    { name: 'the referrer of the page the app loaded', inputs: { referrer: `${SHELL}/index.html` }, expected: SHELL },
    { name: 'the origin remembered by an earlier page, not a same-site referrer', inputs: { remembered: 'capacitor://localhost', referrer: `${PAGE}/a.jsp` }, expected: 'capacitor://localhost' },
    { name: 'no allow-list: the Android app', inputs: { ancestorOrigin: 'https://localhost', allowed: null }, expected: 'https://localhost' },
    { name: 'no allow-list: the iOS app', inputs: { ancestorOrigin: 'capacitor://localhost', allowed: null }, expected: 'capacitor://localhost' },
    { name: 'no allow-list: the Android app, found by the referrer', inputs: { referrer: 'https://localhost/index.html', allowed: null }, expected: 'https://localhost' },
    { name: 'an empty allow-list: the phone apps', inputs: { ancestorOrigin: 'capacitor://localhost', allowed: [] }, expected: 'capacitor://localhost' },
  ])('takes $name', ({ inputs, expected }) => {
    expect(resolveShellOrigin(given(inputs))).toEqual({ ok: true, origin: expected });
  });

  it.each([
    { name: 'a parent that is not an allowed app', inputs: { ancestorOrigin: 'https://evil.example' } },
    { name: 'a referrer of this page’s own site only', inputs: { referrer: `${PAGE}/appdunarsrv_new/app.jsp` } },
    { name: 'a sandboxed parent', inputs: { ancestorOrigin: 'null', allowed: null } },
    { name: 'without an allow-list, a site that frames the page', inputs: { ancestorOrigin: 'https://evil.example', allowed: null } },
    { name: 'without an allow-list, a foreign referrer', inputs: { referrer: 'https://evil.example/login-frame.html', allowed: null } },
    { name: 'without an allow-list, the development app, which must be opted into', inputs: { ancestorOrigin: SHELL, allowed: null } },
    { name: 'without an allow-list, another port of the phone origin', inputs: { ancestorOrigin: 'https://localhost:8443', allowed: [] } },
    { name: 'nothing to go by', inputs: {} },
  ])('refuses $name', ({ inputs }) => {
    // The match leaves out the reason, a text for people that differs between an origin that
    // cannot be told and one that is not on the list.
    expect(resolveShellOrigin(given(inputs))).toMatchObject({ ok: false, code: 'shell-not-allowed' });
  });
});

describe('parseReply', () => {
  // The payload member must be the one that belongs to the command, and the command must be an own
  // member of the client's table. In the inherited case, a plain lookup of __proto__ would give an
  // object whose text form is "[object Object]", a key this record does have; the own-member check
  // turns the name away before that.
  it.each([
    { name: 'an SSID reply', data: '{"ssid":"Lorvana-Free-WiFi","function":"getSSID"}', expected: { command: 'getSSID', payload: 'Lorvana-Free-WiFi' } },
    { name: 'a barcode reply', data: '{"infouser":{"imageData":"M1VERDI"},"function":"getBarcode"}', expected: { command: 'getBarcode', payload: { imageData: 'M1VERDI' } } },
    { name: 'a structured record instead of a text', data: { ssid: 'x', function: 'getSSID' }, expected: null },
    { name: 'a text that is not JSON', data: 'getSSID', expected: null },
    { name: 'a reply to a command that has none', data: '{"ssid":"x","function":"login"}', expected: null },
    { name: 'a reply without its payload member', data: '{"function":"getInfoUser"}', expected: null },
    { name: 'a reply naming an inherited member', data: '{"[object Object]":"x","function":"__proto__"}', expected: null },
    { name: 'a JSON list', data: '["getSSID"]', expected: null },
  ])('$name', ({ data, expected }) => {
    expect(parseReply(data)).toEqual(expected);
  });
});

describe('navigationReport', () => {
  // The mark on the page's own address is looked at first, so a back step reports itself whatever
  // its referrer is. Otherwise only a referrer of the same origin counts: from a.jsp?x=1 the
  // report is that address with the mark added as a second query member. The mark is set rather
  // than appended, which is why a referrer that already has it keeps just one.
  it.each([
    { name: 'a page opened from another page of its site reports that page, marked', here: `${PAGE}/b.jsp`, referrer: `${PAGE}/a.jsp?x=1`, expected: `${PAGE}/a.jsp?x=1&${BACK_MARK}=1` },
    { name: 'a page the app loaded reports nothing', here: `${PAGE}/a.jsp?newapp=1&timestamp=5`, referrer: `${SHELL}/`, expected: null },
    { name: 'a page without referrer reports nothing', here: `${PAGE}/a.jsp`, referrer: '', expected: null },
    { name: 'a page loaded by a back step reports itself, which the app skips', here: `${PAGE}/a.jsp?x=1&${BACK_MARK}=1&newapp=1&timestamp=9`, referrer: `${SHELL}/`, expected: `${PAGE}/a.jsp?x=1&newapp=1&timestamp=9` },
    { name: 'a page from another site of the frame reports nothing', here: `${PAGE}/b.jsp`, referrer: 'http://127.0.0.1:8102/a.jsp', expected: null },
    { name: 'a marked referrer keeps one mark', here: `${PAGE}/c.jsp`, referrer: `${PAGE}/b.jsp?${BACK_MARK}=1`, expected: `${PAGE}/b.jsp?${BACK_MARK}=1` },
  ])('$name', ({ here, referrer, expected }) => {
    expect(navigationReport(here, referrer)).toBe(expected);
  });
});

// A page window inside the app's frame: enough of Window for the client.
interface Posted {
  message: unknown;
  origin: string;
}

/**
 * Stands for the app's window. It records each message with its target origin and answers nothing
 * by itself, so replies come only when a test sends them.
 */
class FakeParent {
  readonly posted: Posted[] = [];
  postMessage(message: unknown, origin: string): void {
    this.posted.push({ message, origin });
  }
}

/**
 * Holds just the members of a window that the client touches. A new member used by the client has
 * to be added here too, since the cast in asWindow hides its absence from the type check.
 */
class FakePageWindow {
  parent: unknown;
  /**
   * The ancestorOrigins member is optional because some browsers lack it; the client then has to
   * go by the remembered origin or the referrer.
   */
  readonly location: { origin: string; href: string; ancestorOrigins?: { length: number; item(i: number): string | null } };
  readonly document: { referrer: string; querySelector(selector: string): { getAttribute(name: string): string } | null };
  /**
   * Backs the fake session storage and stays readable, so a test can carry its entries over to a
   * second page as a browser does within one frame.
   */
  readonly stored = new Map<string, string>();
  readonly sessionStorage = {
    getItem: (key: string): string | null => this.stored.get(key) ?? null,
    setItem: (key: string, value: string): void => void this.stored.set(key, value),
  };
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  constructor(options: { parent?: FakeParent | 'self'; ancestor?: string; referrer?: string; meta?: string }) {
    // With 'self' the window is its own parent, as a top-level page is, and that identity is what
    // the client checks to tell that it is outside the app.
    this.parent = options.parent === 'self' ? this : (options.parent ?? new FakeParent());
    this.location = { origin: PAGE, href: `${PAGE}/appdunarsrv_new/wifi.html` };
    if (options.ancestor) {
      const ancestor = options.ancestor;
      this.location.ancestorOrigins = { length: 1, item: () => ancestor };
    }
    const meta = options.meta;
    this.document = {
      referrer: options.referrer ?? '',
      // The selector is not looked at: whichever element is asked for, the answer is the one
      // allow-list text. Without a text it gives null, as for a page that has no such meta
      // element.
      querySelector: () => (meta === undefined ? null : { getAttribute: () => meta }),
    };
  }

  get shell(): FakeParent {
    return this.parent as FakeParent;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    // The global timer is looked up at the time of the call, so the fake clock installed before
    // each test also governs the client's time limits.
    return setTimeout(callback, ms);
  }

  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    // A set holds a listener once however often it is added, as a real event target does for equal
    // registrations.
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  dispatch(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** A message from `source` (the app by default) with `origin`. */
  receive(data: unknown, source: unknown = this.parent, origin = SHELL): void {
    // Runs the listeners synchronously, but code awaiting the promise they settle goes on only in
    // a later microtask.
    this.dispatch('message', { data, source, origin });
  }

  asWindow(): Window {
    return this as unknown as Window;
  }
}

function inApp(options: ConstructorParameters<typeof FakePageWindow>[0] = {}, timeoutMs?: number) {
  // The options are spread last, so a case can take a default away by passing undefined: an
  // undefined ancestor leaves out ancestorOrigins, and an undefined meta removes the allow-list.
  const page = new FakePageWindow({ ancestor: SHELL, meta: 'http://127.0.0.1:* capacitor://localhost', ...options });
  const client = new BridgeClient(page.asWindow(), timeoutMs === undefined ? {} : { replyTimeoutMs: timeoutMs });
  return { page, client };
}

/**
 * Makes a promise's state readable without awaiting it, which a test needs to show that a request
 * is still waiting. Handling the rejection here also keeps an expected time-out from being
 * reported as unhandled.
 */
function settle<T>(promise: Promise<T>): { result?: T; error?: unknown; settled: boolean } {
  const state: { result?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (result) => Object.assign(state, { result, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  // Returned while still unsettled; the same object is filled in later, so callers must keep it
  // and read its members after advancing the clock.
  return state;
}

describe('BridgeClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts structured records to the app’s origin, never to "*"', () => {
    const { page, client } = inApp();
    client.send('login', { username: 'anna', password: 's3cret&=pw ü' });
    client.send('backUrl');
    // No reply is sent in this test, so the promise stays open and is deliberately not awaited.
    void client.ask('getSSID');
    expect(page.shell.posted).toEqual([
      { message: { func: 'login', message: { username: 'anna', password: 's3cret&=pw ü' } }, origin: SHELL },
      { message: { func: 'backUrl' }, origin: SHELL },
      { message: { func: 'getSSID' }, origin: SHELL },
    ]);
  });

  // Checked by the type check: each @ts-expect-error line must fail to compile.
  it('sends each command with the argument its record names, and none where it takes none', () => {
    const { page, client } = inApp();
    client.send('openUrl', 'https://shop.example/');
    client.send('showDialog');
    client.send('showDialog', { any: 'thing' });
    // @ts-expect-error openUrl needs its address
    client.send('openUrl');
    // @ts-expect-error an address is a text
    client.send('openUrl', { url: 'https://shop.example/' });
    // @ts-expect-error login takes the password too
    client.send('login', { username: 'anna' });
    // @ts-expect-error backUrl takes no argument
    client.send('backUrl', 'https://shop.example/');
    // Only the first three records are compared, because the wrongly typed calls still run and
    // post their messages too.
    expect(page.shell.posted.slice(0, 3).map(({ message }) => message)).toEqual([
      { func: 'openUrl', message: 'https://shop.example/' },
      { func: 'showDialog' },
      { func: 'showDialog', message: { any: 'thing' } },
    ]);
  });

  it('matches replies by their function, oldest request first', async () => {
    const { page, client } = inApp();
    const firstSsid = client.ask('getSSID');
    const info = client.ask('getInfoUser');
    const secondSsid = client.ask('getSSID');
    // The user record is answered before either network name, showing that order matters only
    // among requests of one command. The two getSSID replies then go to the first and second
    // request in turn.
    page.receive('{"infouser":{"user":"anna","mail":"anna.verdi@example.org"},"function":"getInfoUser"}');
    page.receive('{"ssid":"first","function":"getSSID"}');
    page.receive('{"ssid":"second","function":"getSSID"}');
    await expect(firstSsid).resolves.toBe('first');
    await expect(secondSsid).resolves.toBe('second');
    await expect(info).resolves.toEqual({ user: 'anna', mail: 'anna.verdi@example.org' });
  });

  it.each([
    { name: 'another window', source: 'other', origin: SHELL, data: '{"ssid":"x","function":"getSSID"}' },
    { name: 'the app’s window with another origin', source: 'parent', origin: 'http://127.0.0.1:8102', data: '{"ssid":"x","function":"getSSID"}' },
    { name: 'a structured record', source: 'parent', origin: SHELL, data: { ssid: 'x', function: 'getSSID' } },
    { name: 'a reply to another command', source: 'parent', origin: SHELL, data: '{"infouser":{},"function":"getBarcode"}' },
  ])('ignores a reply from $name', async ({ source, origin, data }) => {
    const { page, client } = inApp();
    const answer = settle(client.ask('getSSID'));
    page.receive(data, source === 'parent' ? page.parent : new FakeParent(), origin);
    // Advancing by zero lets waiting promise callbacks run. Without it the state would read as
    // unsettled even if the reply had been wrongly accepted.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer.settled).toBe(false);
    // A proper reply still reaches the request, so the ignored message neither settled it nor took
    // its place in the queue.
    page.receive('{"ssid":"real","function":"getSSID"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(answer.result).toBe('real');
  });

  it('gives up on an answer the app gives by itself after 30 s, or the call’s limit', async () => {
    const { client } = inApp();
    const ssid = settle(client.ask('getSSID'));
    const quick = settle(client.ask('getInfoUser', { timeoutMs: 500 }));
    await vi.advanceTimersByTimeAsync(500);
    expect(quick.error).toBeInstanceOf(BridgeError);
    expect((quick.error as BridgeError).code).toBe('timeout');
    // 500 and 29,499 make 29,999 ms, one short of the default limit; the next single millisecond
    // reaches 30,000 and ends the wait.
    await vi.advanceTimersByTimeAsync(29_499);
    expect(ssid.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((ssid.error as BridgeError).code).toBe('timeout');
    expect((ssid.error as Error).message).toContain('getSSID');
  });

  it('waits for a scan as long as the person takes, whatever the default limit', async () => {
    const { page, client } = inApp({}, 2000);
    const scan = settle(client.ask('getBarcode'));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(scan.settled).toBe(false);
    // No timer was started at all, so the scan is not merely waiting on a very long one.
    expect(vi.getTimerCount()).toBe(0);
    page.receive('{"infouser":{"imageData":"M1VERDI"},"function":"getBarcode"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(scan.result).toEqual({ imageData: 'M1VERDI' });
  });

  it('logs a scan answered after its call gave up, without the user record, and hands it to no one', async () => {
    const { page, client } = inApp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scan = settle(client.ask('getBarcode', { timeoutMs: 5000 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect((scan.error as BridgeError).code).toBe('timeout');
    // The time-out already took the request out of its queue, so this reply finds nobody waiting
    // and leads to the one warning.
    page.receive('{"infouser":{"user":"anna","imageData":"M1VERDI"},"function":"getBarcode"}');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('getBarcode');
    // Checks all the arguments of the warning, since the user's data must not get into the log by
    // a second argument either.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/anna|M1VERDI/);

    // An answer that comes while another request waits goes to that one, oldest first.
    const next = settle(client.ask('getBarcode', { timeoutMs: 5000 }));
    // Replies carry no request number, so an answer meant for an abandoned scan cannot be told
    // from a fresh one and settles the request now waiting.
    page.receive('{"infouser":{"imageData":"late"},"function":"getBarcode"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(next.result).toEqual({ imageData: 'late' });
  });

  it('takes its time limit from the options', async () => {
    const { client } = inApp({}, 2000);
    const answer = settle(client.ask('getInfoUser'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((answer.error as BridgeError).code).toBe('timeout');
  });

  it('drops the waiting requests when the page goes away', async () => {
    const { page, client } = inApp();
    const answers = [settle(client.ask('getSSID')), settle(client.ask('getInfoUser'))];
    // The client listens for this event only from its first ask, so the requests above have to be
    // made before the page goes away.
    page.dispatch('pagehide', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(answers.map((answer) => (answer.error as BridgeError).code)).toEqual(['page-left', 'page-left']);
    // Nothing is left to time out later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last two cases remove the allow-list, which leaves the phone apps' origins as the only
  // ones accepted. The last also removes the ancestor record, so the foreign origin is found by
  // the referrer and still refused.
  it.each([
    { name: 'at the top level, outside the app', options: { parent: 'self' as const }, code: 'not-in-app' },
    { name: 'in a frame of a site that is not the app', options: { ancestor: 'https://evil.example' }, code: 'shell-not-allowed' },
    { name: 'without an allow-list, framed by a foreign site', options: { ancestor: 'https://evil.example', meta: undefined }, code: 'shell-not-allowed' },
    { name: 'without an allow-list, opened from a foreign site in a browser without ancestorOrigins', options: { ancestor: undefined, referrer: 'https://evil.example/', meta: undefined }, code: 'shell-not-allowed' },
  ])('sends nothing $name', async ({ options, code }) => {
    const { page, client } = inApp(options);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    client.send('login', { username: 'anna', password: 'x' });
    // The rejection comes at once with the code of the failed origin search, without starting a
    // timer or adding a listener.
    await expect(client.ask('getInfoUser')).rejects.toMatchObject({ code });
    expect(client.isInApp).toBe(false);
    // A top-level page is its own parent and has no list of posted messages to look at, so that
    // case is left out here.
    if (page.parent !== page) expect(page.shell.posted).toEqual([]);
  });

  it('remembers the app’s origin for the next page of the frame, whose referrer is this site', () => {
    const first = inApp({ ancestor: undefined, referrer: `${SHELL}/` });
    expect(first.client.shellOrigin).toBe(SHELL);
    // Neither source on this page names the app: there is no ancestor record, and the referrer is
    // the page's own site. Only the stored origin can give the answer.
    const next = new FakePageWindow({ referrer: `${PAGE}/appdunarsrv_new/app.jsp`, meta: 'http://127.0.0.1:*' });
    // The entries must be copied before the second client is built, because its constructor reads
    // the storage once and keeps the result.
    for (const [key, value] of first.page.stored) next.stored.set(key, value);
    expect(new BridgeClient(next.asWindow()).shellOrigin).toBe(SHELL);
  });
});
