/*
 * Sends requests to test airports and checks the answers from outside: status, headers, page text
 * and session cookie. What the server kept is read back through its control API, as recorded
 * requests and open sessions. Tests that need a login take the cookie from one answer and pass it
 * on by hand, since nothing here stores cookies between requests. The last test makes no request
 * and checks the imports of the served scripts.
 */
import { describe, expect, it } from 'vitest';
import { scriptAssets } from './assets';
import { PAGE_PATHS } from './page-routes';
import type { RecordedRequest } from './state';
import { testAirport } from './test-helpers';

/**
 * The password holds "&", "=", a space and a non-ASCII letter, so a mistake in encoding or
 * decoding changes it and the login fails.
 */
const ANNA = { username: 'anna', password: 's3cret&=pw ü', email: 'anna.verdi@example.org' };

/** RFC 3986 query-component encoding, as the app writes the autologin address. */
function encode(text: string): string {
  // encodeURIComponent leaves ! ' ( ) and * as they are; these are replaced by their hex codes, so
  // "!" (33) becomes %21.
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

function sessionCookie(response: Response): string {
  // Everything from the first ";" on is attributes, so what remains is the name=value pair a
  // Cookie header takes. Without a cookie the result is "".
  const cookie = response.headers.get('set-cookie') ?? '';
  return cookie.split(';')[0] ?? '';
}

async function recorded(airport: ReturnType<typeof testAirport>, service: string): Promise<RecordedRequest[]> {
  // Service names can be paths with slashes, hence the encoding. The list keeps the order in which
  // the requests came in.
  return (await (await airport.request(`control/requests?service=${encodeURIComponent(service)}`)).json()) as RecordedRequest[];
}

describe('autologin.jsp', () => {
  // In the unencoded case the password ends at its "&" and is read as "s3cret", which does not
  // match. The "+" case is accepted because the query is decoded as form data.
  it.each([
    { name: 'a percent-encoded pair with "&", "=", space and "ü"', query: `username=${encode('anna')}&password=${encode(ANNA.password)}`, signedIn: true },
    { name: 'the same user name in capitals', query: `username=ANNA&password=${encode(ANNA.password)}`, signedIn: true },
    { name: 'a password whose "&" was not encoded', query: 'username=anna&password=s3cret&=pw%20%C3%BC', signedIn: false },
    { name: 'a "+" for the space (form encoding)', query: 'username=anna&password=s3cret%26%3Dpw+%C3%BC', signedIn: true },
    { name: 'a wrong password', query: 'username=anna&password=secret', signedIn: false },
    { name: 'an unknown user', query: `username=bob&password=${encode(ANNA.password)}`, signedIn: false },
    { name: 'no query', query: '', signedIn: false },
  ])('checks the pair: $name', async ({ query, signedIn }) => {
    const airport = testAirport();
    const response = await airport.request(`appdunarsrv_new/autologin.jsp?${query}`);
    expect(response.status).toBe(signedIn ? 200 : 401);
    expect(response.headers.has('set-cookie')).toBe(signedIn);
    const sessions = (await (await airport.request('control/sessions')).json()) as { username: string; via: string }[];
    // With a refused pair the list must be empty: a 401 that still opened a session would fail
    // here.
    expect(sessions).toEqual(signedIn ? [expect.objectContaining({ username: 'anna', via: 'autologin' })] : []);
    // Every hit is recorded with the query as it was sent, but for the password the server read.
    const [hit] = await recorded(airport, 'autologin');
    // The mask ends at the next "&". For the unencoded case the record is therefore
    // username=anna&password=***&=pw%20%C3%BC, as the rest was not part of the password the server
    // read.
    expect(hit?.rawQuery).toBe(query.replace(/password=[^&]*/, 'password=***'));
  });

  it('records the decoded user name and no password, in any spelling of its name; the session tells that it matched', async () => {
    const airport = testAirport();
    // %77 is "w", so both parameters are named password once decoded. Masking by the literal
    // spelling alone would let the first one through.
    await airport.request(`appdunarsrv_new/autologin.jsp?username=anna&pass%77ord=${encode(ANNA.password)}&password=${encode(ANNA.password)}&newapp=1`);
    const [hit] = await recorded(airport, 'autologin');
    expect(hit?.query).toEqual({ username: 'anna', password: '***', newapp: '1' });
    expect(hit?.rawQuery).toBe('username=anna&pass%77ord=***&password=***&newapp=1');
    const everything = await (await airport.request('control/requests')).text();
    // Shows first that the request is in the list, so the next check cannot pass on an empty one.
    expect(everything).toContain('autologin');
    // The pattern covers the password's start and its end in plain, percent-encoded and
    // JSON-escaped form.
    expect(everything).not.toMatch(/s3cret|pw%20|pw \\u00fc|pw ü/);
    const sessions = (await (await airport.request('control/sessions')).json()) as { username: string; via: string }[];
    expect(sessions).toEqual([expect.objectContaining({ username: 'anna', via: 'autologin' })]);
  });

  it('starts a session that the later pages see, per airport', async () => {
    const zlv = testAirport('ZLV');
    const signIn = await zlv.request(`appdunarsrv_new/autologin.jsp?username=anna&password=${encode(ANNA.password)}`);
    const cookie = sessionCookie(signIn);
    expect(cookie).toMatch(/^tarmivo_session_ZLV=/);
    const myFlight = await (await zlv.request('appdunarsrv_new/app.jsp', { headers: { Cookie: cookie } })).text();
    expect(myFlight).toContain('Hello Anna Verdi');
    expect(myFlight).toContain('TV 204');
    // The same address without the cookie gets the prompt to log in, so the greeting above came
    // from the session.
    expect(await (await zlv.request('appdunarsrv_new/app.jsp')).text()).toContain('Log in to see the flight');
  });
});

describe('login.jsp and logout.jsp', () => {
  it('logs in with the demo pair, answering JSON with the user’s name and e-mail, and never records the password', async () => {
    const airport = testAirport();
    const post = (password: string) =>
      airport.request('appdunarsrv_new/login.jsp', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'anna', password }),
      });
    // This is the password up to its "&", the part a cut value would leave; it must not be enough.
    const wrong = await post('s3cret');
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ ok: false });

    const right = await post(ANNA.password);
    expect(right.status).toBe(200);
    expect(await right.json()).toEqual({ ok: true, username: 'anna', email: ANNA.email, fullName: 'Anna Verdi' });
    const cookie = sessionCookie(right);
    const card = await (await airport.request('fidelity/it/reserved/fidelity-card', { headers: { Cookie: cookie } })).text();
    expect(card).toContain('data-cardnumber="7731004217"');

    const posts = await recorded(airport, 'appdunarsrv_new/login.jsp');
    // The refused attempt is recorded as well, and a wrong password is masked like the right one.
    expect(posts.map((entry) => entry.body)).toEqual([
      { username: 'anna', password: '***' },
      { username: 'anna', password: '***' },
    ]);

    // Logging out ends the session and hands the page the names to report.
    const logout = await (await airport.request('appdunarsrv_new/logout.jsp', { headers: { Cookie: cookie } })).text();
    // The names must reach the page although its session is already gone, because the page script
    // passes them to the app.
    expect(logout).toContain(`data-username="anna" data-email="${ANNA.email}"`);
    expect(await (await airport.request('control/sessions')).json()).toEqual([]);
    // The old cookie is sent once more: the session has to be gone on the server, not just in the
    // browser.
    expect(await (await airport.request('appdunarsrv_new/app.jsp', { headers: { Cookie: cookie } })).text()).not.toContain('Hello');
  });
});

describe('the trace servlet', () => {
  it('records each hit with its query and answers {}', async () => {
    const airport = testAirport('ZBR');
    for (const fcnumber of ['1', '7731004217']) {
      const response = await airport.request(`actitraceservlet/trace?fcnumber=${fcnumber}&system=MOBILE&function=Fidelity`, {
        headers: { Anonymous: '' },
      });
      expect(await response.json()).toEqual({});
    }
    const hits = await recorded(airport, 'trace');
    // Both hits are compared in the order sent, with values kept as text: "1", not 1.
    expect(hits.map((hit) => hit.query)).toEqual([
      { fcnumber: '1', system: 'MOBILE', function: 'Fidelity' },
      { fcnumber: '7731004217', system: 'MOBILE', function: 'Fidelity' },
    ]);
    // An empty header is recorded as "", not dropped, and its name is looked up in lower case.
    expect(hits[0]?.headers['anonymous']).toBe('');
  });
});

describe('flight pages', () => {
  // Flight 1002 appears three times: the departures page and the general detail page find it, the
  // arrivals page answers 404. An unknown id and a missing one get the same answer.
  it.each([
    { name: 'an arrival', path: 'appdunarsrv_new/arrivalDetails.jsp?oidflight=123', status: 200, text: 'TV 205' },
    { name: 'a departure', path: 'appdunarsrv_new/departureDetails.jsp?oidflight=1002', status: 200, text: 'NL 1187' },
    { name: 'a departure on the detail page', path: 'detail/arrivalDetails.jsp?oidflight=1002', status: 200, text: 'NL 1187' },
    { name: 'a departure id on the arrivals page', path: 'appdunarsrv_new/arrivalDetails.jsp?oidflight=1002', status: 404, text: 'Flight not found' },
    { name: 'an unknown id', path: 'appdunarsrv_new/departureDetails.jsp?oidflight=999', status: 404, text: 'Flight not found' },
    { name: 'no id', path: 'detail/arrivalDetails.jsp', status: 404, text: 'Flight not found' },
  ])('shows $name', async ({ path, status, text }) => {
    const response = await testAirport('ZLV').request(path);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });

  it('escapes what the address carries', async () => {
    // The id decodes to a quote and ">" followed by a script element, which would close an
    // attribute and run if written out raw. The page must still show it, escaped, so dropping the
    // id would fail as well.
    const page = await (await testAirport().request('appdunarsrv_new/departureDetails.jsp?oidflight=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E')).text();
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('differ between the airports', async () => {
    const zlv = await (await testAirport('ZLV').request('appdunarsrv_new/departures.jsp')).text();
    const zbr = await (await testAirport('ZBR').request('appdunarsrv_new/departures.jsp')).text();
    expect(zlv).toContain('Lorvana Airport');
    expect(zbr).toContain('Brisola Airport');
    expect(zbr).toContain('Isla Tamar');
    // The destination is checked on both sides, so one list served to both airports would not
    // pass.
    expect(zlv).not.toContain('Isla Tamar');
  });
});

describe('every page', () => {
  // The detail pages answer 404 without an id they know, so each gets one that fits its kind; the
  // other pages need no query.
  const QUERIES: Partial<Record<string, string>> = {
    [PAGE_PATHS.arrivalDetails]: '?oidflight=123',
    [PAGE_PATHS.departureDetails]: '?oidflight=1001',
    [PAGE_PATHS.flightDetails]: '?oidflight=2002',
  };
  // Autologin is left out: without credentials it answers 401, and it is recorded under a short
  // name where this test looks for the path.
  const paths = Object.values(PAGE_PATHS).filter((path) => path !== PAGE_PATHS.autologin);

  it.each(paths)('%s is served with the bridge client’s allow-list, framing limited to the app, and a page script that exists', async (path) => {
    const airport = testAirport();
    const response = await airport.request(path + (QUERIES[path] ?? ''));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self' http://127.0.0.1:* http://localhost:*");
    expect(policy).toContain("script-src 'self'");
    const page = await response.text();
    // The text has no closing quote, so further origins may follow these two.
    expect(page).toContain('<meta name="tarmivo-shell-origins" content="http://127.0.0.1:* http://localhost:*');
    const scripts = [...page.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1] ?? '');
    expect(scripts).toHaveLength(1);
    // Matches a script tag that has no src. Together with the count above, this means a page has
    // one external script and no inline code.
    expect(page).not.toMatch(/<script(?![^>]*src=)[^>]*>/);
    expect((await airport.request(scripts[0] ?? '')).status).toBe(200);
    // One visit makes one record under the page's path; the request for its script must not be
    // counted there.
    expect((await recorded(airport, path)).length).toBe(1);
  });

  it('scripts import only what the server serves, and the client imports nothing', async () => {
    const assets = scriptAssets();
    // A missing client becomes "", which the next check turns into a failure; the check for
    // imports alone would pass on it.
    const client = assets.get('/assets/tarmivo-bridge.js')?.body ?? '';
    expect(client).toContain('export async function getInfoUser');
    // With the m flag, ^ matches at the start of each line, so an import further down is found
    // too.
    expect(client).not.toMatch(/^\s*import\s/m);
    for (const [path, asset] of assets) {
      for (const match of asset.body.matchAll(/\bfrom\s*['"]([^'"]+)['"]/g)) {
        // Specifiers are compared with the asset keys exactly as written, so the served code has
        // to import by full path, such as /assets/tarmivo-bridge.js.
        expect(assets.has(match[1] ?? ''), `${path} imports ${match[1]}`).toBe(true);
      }
    }
  });
});
