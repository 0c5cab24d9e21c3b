/*
 * Exercises an airport's reference server through its HTTP interface: the menu, the JSON services,
 * the CORS answers and the control API that sets faults. Most tests build their own airport with
 * testAirport, set a fault or a value through the control API, send requests, and then read back
 * the answers or the recorded requests. That order matters, because a fault acts on requests that
 * come after it and a counted one is used up by them. The last group instead starts both airports
 * on real ports to show that they keep separate state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FenceRegion, MenuApp } from '../src/models/records';
import { externalLinkOf, FUNCTION_PAGES, functionPage, storeNameOf, tileColor } from '../src/pages/menu/menu-rules';
import type { AirportCode } from './airports';
import { startReferenceServers } from './app';
import { STATIC_STORE_NAMES } from './fixtures/menus';
import type { RecordedRequest } from './state';
import { APP_HEADERS, testAirport } from './test-helpers';

/**
 * The text after the service name carries the further query parameters. The status is checked here
 * so that a fault still in force shows up as a wrong status, not as a confusing JSON error. Each
 * call counts as a getMenuApp request in the server's records, which matters to tests that count
 * them.
 */
async function menuOf(airport: ReturnType<typeof testAirport>, language = 'en'): Promise<MenuApp[]> {
  const response = await airport.service(`getMenuApp&mode=service&language=${language}`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { RESULT: { elements: MenuApp[] } };
  return body.RESULT.elements;
}

/**
 * Reads the records through the control API, whose own requests are not recorded, so looking does
 * not change the count. The name is encoded because a page is recorded under its path, which
 * contains slashes.
 */
async function recorded(airport: ReturnType<typeof testAirport>, service: string): Promise<RecordedRequest[]> {
  const response = await airport.request(`control/requests?service=${encodeURIComponent(service)}`);
  return (await response.json()) as RecordedRequest[];
}

// Restores the real clock even when a test fails halfway; otherwise later tests that wait on a
// timer would hang on a fake clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe.each<AirportCode>(['ZLV', 'ZBR'])('the %s menu', (code) => {
  it('is a tree of 15 to 30 items with two levels of fathers and every kind of item the app handles', async () => {
    const airport = testAirport(code);
    const menu = await menuOf(airport);
    expect(menu.length).toBeGreaterThanOrEqual(15);
    expect(menu.length).toBeLessThanOrEqual(30);

    const oids = menu.map((item) => item.oid);
    // A set drops duplicates, so equal sizes mean that every oid is unique. The parent links
    // checked below rely on that.
    expect(new Set(oids).size).toBe(menu.length);
    const parentOf = (item: MenuApp) => item.parentMenuApp?.oid;
    // A parent of -1 marks a top-level item; any other parent must be an oid in this same menu. An
    // item with no parent at all fails too, since undefined is neither -1 nor in the list.
    for (const item of menu) expect(parentOf(item) === -1 || oids.includes(parentOf(item))).toBe(true);
    // A father is any item that another one names as its parent. The next check wants a father
    // whose own parent is a father: in A > B > C, both A and B are fathers and B lies inside A,
    // which gives the two levels.
    const fathers = menu.filter((item) => menu.some((child) => parentOf(child) === item.oid));
    expect(fathers.some((father) => fathers.some((inner) => parentOf(inner) === father.oid))).toBe(true);

    const functions = menu.map((item) => item.function ?? '');
    for (const { code: pageCode } of FUNCTION_PAGES) expect(functions.some((fn) => fn.includes(pageCode))).toBe(true);
    expect(menu.filter((item) => item.name === 'Fidelity')).toHaveLength(1);
    // Comparing whole sets checks both ways: each of the three audiences occurs, and no other
    // does. An item without a target would add undefined and fail.
    expect(new Set(menu.map((item) => item.messageTarget?.acronym))).toEqual(
      new Set(['ALL_USERS', 'REGISTERED_USERS', 'UNREGISTERED_USERS']),
    );
    expect(menu.some((item) => item.trace === true)).toBe(true);
    // Colours come both as numbers and as strings, and the menu must contain each form so that the
    // tileColor check below covers both.
    expect(menu.some((item) => typeof item.backgroundColor === 'number')).toBe(true);
    expect(menu.some((item) => typeof item.backgroundColor === 'string')).toBe(true);
    // A number that gives fewer than six digits would leave a tile without colour.
    for (const item of menu) expect(tileColor(item), String(item.oid)).not.toBeNull();
    expect(menu.some((item) => item.urlIcon === '#')).toBe(true);
    expect(menu.some((item) => item.url === '#')).toBe(true);
    expect(menu.some((item) => /<b>|<br>|<i>/.test(item.name ?? ''))).toBe(true);

    // The static-content item names the store that the offline-info page writes.
    const staticItems = menu.filter((item) => !item.url && item.function?.startsWith('openStatic'));
    // Comparing with a one-element list also proves that exactly one such item exists. An item
    // counts only when it has no url, so one that merely mentions a store beside an ordinary
    // address is not picked up.
    expect(staticItems.map((item) => storeNameOf(item.function ?? ''))).toEqual([STATIC_STORE_NAMES[code]]);
    // The external link slices to a page of this server.
    const external = menu.filter((item) => item.function?.includes("buy_v'") && item.function.includes("'http"));
    expect(external).toHaveLength(1);
    expect(externalLinkOf(external[0]?.function ?? '')).toBe(`${airport.base}shop/fast-track`);
  });

  it('opens only pages and icons that this server serves', async () => {
    const airport = testAirport(code);
    const menu = await menuOf(airport);
    const addresses = new Set<string>();
    for (const item of menu) {
      // The page derived from the function wins, and the item's url is used only when functionPage
      // gives null or undefined. The value '#' stands for no address, so it is skipped here and
      // for icons.
      const page = functionPage(item.function ?? '', airport.base) ?? item.url;
      if (page && page !== '#') addresses.add(page);
      if (item.urlIcon && item.urlIcon !== '#') addresses.add(item.urlIcon);
      if (item.function?.includes("'http")) addresses.add(externalLinkOf(item.function));
    }
    // Makes sure the collection found real pages; with an empty set the loop below would pass
    // without checking anything.
    expect([...addresses].some((address) => address.endsWith('appdunarsrv_new/playground.jsp'))).toBe(true);
    for (const address of addresses) {
      // The prefix is checked before the request, so an address on another host fails with a clear
      // message. The address is passed as the assertion's label to show which one of the many was
      // wrong.
      expect(address.startsWith(airport.base), address).toBe(true);
      expect((await airport.request(address)).status, address).toBe(200);
    }
  });

  it('follows the language asked for', async () => {
    const airport = testAirport(code);
    const english = await menuOf(airport, 'en');
    const italian = await menuOf(airport, 'it');
    // Language may change the names but not the items or their order. The login item then proves
    // that a translation took place; if neither menu had that item, both names would be undefined
    // and the check would fail as well.
    expect(italian.map((item) => item.oid)).toEqual(english.map((item) => item.oid));
    expect(italian.find((item) => item.function?.includes('login_v'))?.name).not.toBe(
      english.find((item) => item.function?.includes('login_v'))?.name,
    );
  });
});

describe('the JSON services', () => {
  it('getAppConf answers in the RESULT envelope with a background picture the server serves', async () => {
    const airport = testAirport('ZBR');
    const body = (await (await airport.service('getAppConf')).json()) as { RESULT: { elements: { backgroundColor: string; backgroundImageUrl: string }[] } };
    const conf = body.RESULT.elements[0];
    expect(conf?.backgroundColor).toMatch(/^#[0-9a-f]{6}$/);
    expect(conf?.backgroundImageUrl.startsWith(airport.base)).toBe(true);
    const picture = await airport.request(conf?.backgroundImageUrl ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('downloadFences answers a plain list of geofences and beacon regions with a duplicate id', async () => {
    const airport = testAirport();
    const response = await airport.service('downloadFences', { method: 'POST' });
    const fences = (await response.json()) as FenceRegion[];
    expect(Array.isArray(fences)).toBe(true);
    // Beacon numbers are compared with undefined because 0 is a valid major or minor, and a plain
    // truth test would reject it.
    expect(fences.some((fence) => fence.uuid && fence.major !== undefined && fence.minor !== undefined)).toBe(true);
    expect(fences.some((fence) => !fence.uuid && fence.latitude && fence.longitude && fence.radius)).toBe(true);
    // Ids are turned into text first, so that the number 7 and the string "7" count as the same
    // id. Without this a set would keep them apart and could miss the duplicate. The last check
    // wants both types present in the raw list.
    const ids = fences.map((fence) => String(fence.id));
    expect(new Set(ids).size).toBeLessThan(ids.length);
    expect(new Set(fences.map((fence) => typeof fence.id))).toEqual(new Set(['number', 'string']));
  });

  it('getVersion gives no verdict until one is set, and is back to none after a reset', async () => {
    const airport = testAirport();
    // Sends the same version question each time, so any difference between the answers comes from
    // what the control API did in between.
    const ask = async () =>
      (await (
        await airport.service('getVersion', { method: 'POST', body: JSON.stringify({ appVers: '2.4.0', language: 'it', deviceType: 2 }) })
      ).json()) as Record<string, unknown>;

    const none = await ask();
    // The pattern is anchored, so only the exact words WARN and ERROR count as a verdict; which
    // other code the server uses is left open.
    expect(none['resultCode']).not.toMatch(/^(WARN|ERROR)$/);
    expect(none['appVers']).toBe('2.4.0');

    await airport.control('version', { resultCode: 'ERROR', resultMessage: 'Please update Tarmivo' });
    expect(await ask()).toMatchObject({ resultCode: 'ERROR', resultMessage: 'Please update Tarmivo' });

    await airport.control('reset', {});
    expect((await ask())['resultCode']).not.toMatch(/^(WARN|ERROR)$/);
  });

  it('notifyPosition records every report with its headers and body', async () => {
    const airport = testAirport();
    const report = { deviceToken: null, deviceType: 2, user: 'anna', fenceId: 201 };
    const response = await airport.service('notifyPosition', {
      method: 'POST',
      headers: { ...APP_HEADERS, Anonymous: '' },
      body: JSON.stringify(report),
    });
    expect(await response.json()).toEqual({ resultCode: 'OK', resultMessage: '' });
    // Only the first record is taken, as this airport has received a single report. The body can
    // be compared whole because it holds no password field for the recorder to mask.
    const [entry] = await recorded(airport, 'notifyPosition');
    expect(entry).toMatchObject({ service: 'notifyPosition', method: 'POST', body: report });
    // Header names are looked up in lower case, since a Headers object lists them that way
    // whatever the sender wrote. The empty value must survive as '' and not vanish from the
    // record.
    expect(entry?.headers['anonymous']).toBe('');
    expect(entry?.headers['content-type']).toBe('application/json');
  });

  it('answers an unknown service with 404', async () => {
    const response = await testAirport().service('getNothing');
    expect(response.status).toBe(404);
  });
});

describe('CORS', () => {
  it('lets the app’s preflighted requests through from any origin', async () => {
    const airport = testAirport();
    const origin = 'http://127.0.0.1:5173';
    // Sends by hand what a browser would ask before the real request. The list of wanted headers
    // includes access-control-allow-origin because the app sends that name as a request header,
    // and the server has to permit it by name.
    const preflight = await airport.request('flightnotificationsrv?servizio=getMenuApp', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'access-control-allow-origin,anonymous,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('access-control-allow-origin,anonymous,content-type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    const answer = await airport.request('appdunarsrv_new/departures.jsp', { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Without the credentials header a browser refuses to hand a page the answer to a cross-origin
    // request made with cookies, so echoing the origin opens only requests without them.
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('neither records a preflight nor lets it use up a failure set for the service', async () => {
    const airport = testAirport();
    // With a count of 1 the fault is enough for a single request. If the preflight took it, the
    // real request further down would get 200 instead of 503.
    await airport.control('fail', { service: 'getAppConf', count: 1, status: 503 });
    await airport.request('flightnotificationsrv?servizio=getAppConf', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    // This must come before the real request, which would add a record of its own.
    expect(await recorded(airport, 'getAppConf')).toHaveLength(0);
    expect((await airport.service('getAppConf')).status).toBe(503);
  });
});

describe('the control API', () => {
  it('fails the next N requests of a service with the status given, then answers again', async () => {
    const airport = testAirport();
    await airport.control('fail', { service: 'getMenuApp', count: 2, status: 500 });
    const statuses = [];
    // The requests run one after another, so each uses up one failure before the next is sent:
    // 500, 500, then 200 once the count of 2 is spent.
    for (let attempt = 0; attempt < 3; attempt += 1) statuses.push((await airport.service('getMenuApp')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await airport.service('getAppConf')).status).toBe(200);
    // Failed requests are recorded like answered ones, so all three attempts appear.
    expect(await recorded(airport, 'getMenuApp')).toHaveLength(3);
  });

  it.each([
    { name: 'every service with "*"', service: '*', hit: 'trace', expected: 502 },
    { name: 'the trace servlet', service: 'trace', hit: 'trace', expected: 502 },
    { name: 'a page by its path', service: 'appdunarsrv_new/app.jsp', hit: 'appdunarsrv_new/app.jsp', expected: 502 },
    { name: 'not another service', service: 'getVersion', hit: 'trace', expected: 200 },
  ])('fails $name', async ({ service, hit, expected }) => {
    const airport = testAirport();
    await airport.control('fail', { service, count: 1, status: 502 });
    // The word 'trace' in the table is shorthand for the servlet's full address with its query;
    // any other value is used as the path itself. The last row sets a failure for getVersion and
    // expects the trace request to pass untouched.
    const path = hit === 'trace' ? 'actitraceservlet/trace?fcnumber=1&system=MOBILE&function=Fidelity' : hit;
    expect((await airport.request(path)).status).toBe(expected);
  });

  it.each([
    { name: 'an empty body', body: 'empty', expected: '' },
    { name: 'a body that is not JSON', body: 'not-json', expected: '<html><body>Service temporarily unavailable</body></html>' },
    { name: 'any other text as it is', body: '{"RESULT":', expected: '{"RESULT":' },
  ])('answers 200 with $name, once', async ({ body, expected }) => {
    const airport = testAirport();
    await airport.control('malformed', { service: 'getAppConf', count: 1, body });
    const first = await airport.service('getAppConf');
    expect(first.status).toBe(200);
    // The body is read as text because none of the three is valid JSON. The words 'empty' and
    // 'not-json' are keys of MALFORMED_BODIES, and the first maps to '', which ?? keeps; text that
    // is no key is sent back unchanged.
    expect(await first.text()).toBe(expected);
    expect(await (await airport.service('getAppConf')).json()).toHaveProperty('RESULT');
  });

  it('redirects the next request of a service with the status given, then answers again', async () => {
    const airport = testAirport();
    const location = 'http://127.0.0.1:8102/flightnotificationsrv?servizio=getMenuApp&mode=service&language=en';
    await airport.control('redirect', { service: 'getMenuApp', status: 307, location });
    // Manual mode keeps the 307 itself as the answer, so its status and headers can be checked;
    // following it would lead to the target address.
    const first = await airport.service('getMenuApp&mode=service&language=en', { redirect: 'manual' });
    expect([first.status, first.headers.get('Location')]).toEqual([307, location]);
    // A request without an Origin header gets '*', while one with an Origin gets it echoed, as the
    // CORS tests show. The redirect must carry the header too, or a browser would block the app
    // from following it.
    expect(first.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(first.headers.get('Cache-Control')).toBe('no-store');
    // No count was given when the redirect was set, so this also shows that it then lasts for one
    // request. Both the redirected and the answered request are recorded.
    expect((await airport.service('getMenuApp&mode=service&language=en')).status).toBe(200);
    expect(await recorded(airport, 'getMenuApp')).toHaveLength(2);
  });

  it('delays the next request of a service, and with count -1 every one', async () => {
    // The fake clock must be in place before the request, so that the server's delay timer is
    // created on it.
    vi.useFakeTimers();
    const airport = testAirport();
    await airport.control('delay', { service: 'getVersion', count: 1, ms: 5000 });
    let answered = false;
    // The request is deliberately not awaited: it cannot finish until the clock is advanced below,
    // so waiting here would block the test for good.
    const slow = airport.service('getVersion', { method: 'POST', body: '{}' }).then((response) => {
      answered = true;
      return response;
    });
    // Stops one millisecond short of the 5000 to prove that the answer is still held back; the
    // single step after it releases it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).status).toBe(200);

    // Used up: the next one answers without waiting.
    expect((await airport.service('getVersion', { method: 'POST', body: '{}' })).status).toBe(200);

    // A negative count is not used up, so three rounds in a row must each wait the full second.
    // Each round finishes its request before the next begins, which keeps the timers from
    // overlapping.
    await airport.control('delay', { service: 'getAppConf', count: -1, ms: 1000 });
    for (let round = 0; round < 3; round += 1) {
      let done = false;
      const pending = airport.service('getAppConf').then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
    }
  });

  it('adds latency to every request but the control API, until set to 0', async () => {
    vi.useFakeTimers();
    const airport = testAirport();
    await airport.control('latency', { ms: 300 });
    let done = false;
    const page = airport.request('static/icons/plane.svg').then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await page;
    // The latency is still 300 and nobody advances the clock here, so this answer can arrive only
    // if control requests skip the delay. For the same reason the call that sets it back to 0 can
    // complete.
    expect((await airport.request('control/health')).status).toBe(200);
    await airport.control('latency', { ms: 0 });
    expect((await airport.service('getAppConf')).status).toBe(200);
    // Only the delayed request was recorded, with the time its timer took.
    expect(airport.state.delays).toEqual([{ method: 'GET', path: '/static/icons/plane.svg', service: null, ms: 300 }]);
  });

  it('replaces the menu, and a reset brings back the default menu and clears what was recorded', async () => {
    const airport = testAirport();
    // All the items sit at the top level, with oids from 1 to 10,000. The size is far above the
    // default menu's limit of 30, so the check after the reset cannot mistake one menu for the
    // other.
    const elements = Array.from({ length: 10_000 }, (_, index) => ({ oid: index + 1, name: `Item ${index + 1}`, parentMenuApp: { oid: -1 } }));
    const set = await airport.control('menu', { elements });
    expect(await set.json()).toEqual({ ok: true, count: 10_000 });
    expect(await menuOf(airport)).toHaveLength(10_000);

    // Sets lasting faults on purpose: a failure for every service without end, and latency. If the
    // reset left the failure in place, the status check inside menuOf would fail.
    await airport.control('fail', { service: '*', count: -1, status: 500 });
    await airport.control('latency', { ms: 50 });
    await airport.control('reset', {});
    const menu = await menuOf(airport);
    expect(menu.length).toBeLessThanOrEqual(30);
    // The menu was fetched once before the reset and once after it; a count of 1 shows that the
    // earlier record was cleared.
    expect(await recorded(airport, 'getMenuApp')).toHaveLength(1);
    expect(airport.state.latencyMs).toBe(0);
  });

  it('lists the requests received in order, all of them or those of one service', async () => {
    const airport = testAirport();
    await airport.service('getAppConf');
    await airport.request('appdunarsrv_new/departures.jsp?newapp=1&timestamp=5');
    await airport.service('downloadFences', { method: 'POST' });
    const all = (await (await airport.request('control/requests')).json()) as RecordedRequest[];
    // Services are recorded under their name, and pages under their path without the leading slash
    // or the query. The control request that fetches the list is not in it.
    expect(all.map((entry) => entry.service)).toEqual(['getAppConf', 'appdunarsrv_new/departures.jsp', 'downloadFences']);
    expect(all[1]?.query).toEqual({ newapp: '1', timestamp: '5' });
    // The request was sent without a body, and parseJson turns empty text into null instead of
    // failing.
    expect(all[2]?.body).toBeNull();
    expect(await recorded(airport, 'downloadFences')).toHaveLength(1);
  });

  it.each([
    { name: 'a body that is not JSON', path: 'fail', body: 'nope' },
    { name: 'a fault without a service', path: 'fail', body: '{"count":1}' },
    { name: 'a count that is not a whole number', path: 'delay', body: '{"service":"getMenuApp","count":"2","ms":10}' },
    { name: 'a status out of range', path: 'fail', body: '{"service":"getMenuApp","status":1000}' },
    { name: 'a menu that is not a list', path: 'menu', body: '{"elements":{}}' },
    { name: 'a redirect without an absolute address', path: 'redirect', body: '{"service":"getMenuApp","location":"/elsewhere"}' },
    { name: 'a redirect with a status that is not one', path: 'redirect', body: '{"service":"getMenuApp","status":304,"location":"http://a.example/"}' },
  ])('refuses $name with 400', async ({ path, body }) => {
    const airport = testAirport();
    // Posts the raw text directly, because the control helper takes an object and could not send a
    // body such as "nope". Each row breaks one rule, for example a count given as the string "2"
    // or a redirect to a relative address.
    const response = await airport.request(`control/${path}`, { method: 'POST', body });
    expect(response.status).toBe(400);
  });
});

describe('startReferenceServers', () => {
  it('serves both airports on their own ports, each with its own state, and closes them', async () => {
    // Port 0 lets the operating system pick a free port, so the test does not clash with servers
    // already running. The real addresses are therefore known only from servers.urls.
    const servers = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, quiet: true });
    try {
      expect(servers.urls.ZLV).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(servers.urls.ZBR).not.toBe(servers.urls.ZLV);
      await fetch(`${servers.urls.ZLV}control/fail`, { method: 'POST', body: JSON.stringify({ service: 'getAppConf', count: 1, status: 503 }) });
      const zbr = await fetch(`${servers.urls.ZBR}flightnotificationsrv?servizio=getAppConf`);
      const zlv = await fetch(`${servers.urls.ZLV}flightnotificationsrv?servizio=getAppConf`);
      // The failure was set on one airport only. The other is asked first and answers 200, while
      // the single failure is still waiting for the airport it was set on.
      expect([zlv.status, zbr.status]).toEqual([503, 200]);
      const zbrMenu = (await (await fetch(`${servers.urls.ZBR}flightnotificationsrv?servizio=getMenuApp&mode=service&language=en`)).json()) as {
        RESULT: { elements: MenuApp[] };
      };
      // Addresses in the menu name the port the server really got.
      expect(zbrMenu.RESULT.elements.some((item) => item.urlIcon?.startsWith(servers.urls.ZBR))).toBe(true);
    } finally {
      // Closing in a finally block frees both ports even when a check above fails; otherwise the
      // open servers could keep the test process alive.
      await servers.close();
    }
    // Runs after the close, on an address that answered before, so a refused connection shows that
    // the server has really stopped listening.
    await expect(fetch(`${servers.urls.ZLV}control/health`)).rejects.toThrow();
  });
});
