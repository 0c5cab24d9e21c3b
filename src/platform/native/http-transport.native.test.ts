/*
 * Checks that requests sent through the phone's native HTTP plugin behave like those sent by the
 * page's fetch. The usual path is Requestor, HttpClient, NativeHttpTransport, then a fake that
 * answers for the plugin; the result is compared with fixed values or with the same answer read
 * through FetchTransport. The fake records its calls, so the tests can also count attempts and see
 * which addresses were reached. Later groups cover odd bodies, headers, redirects, the time limit
 * and the choice between native HTTP and the web view. The fake is shared and reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from '../../providers/http-client';
import type { HttpTransport } from '../ports';
import { FetchTransport } from '../web/fetch-transport';
import { EmptyAnswerError, Requestor } from '../../providers/requestor';
import { FakeClock } from '../../testing/fake-clock';
import { IOS_JSON_PARSE_ERROR, capacitorHttpAnswer, nativeHttpStack, type NativeAnswer, type NativeCall, type WireAnswer, type WireRequest } from '../../testing/fake-native-layer';
import { bridgeSettled, deferred, fakeNative } from '../../testing/native-kit';
import { NativeHttpTransport, goesNative, readableHeaders } from './http-transport';

const fake = fakeNative();
const ZBR = 'http://127.0.0.1:8302/';
const SERVICE = `${ZBR}flightnotificationsrv?servizio=`;
const APP_ORIGIN = `${location.protocol}//${location.host}`;

beforeEach(() => fake.reset());

/** What native HTTP answers for a server's answer, as the plugin of this platform reads it. */
function nativeAnswer(status: number, body: unknown, contentType = 'application/json'): NativeAnswer {
  // A string is taken as the raw body, so HTML or broken JSON can be given as it is; anything else
  // is written as JSON, so { resultCode: 'ERROR' } becomes {"resultCode":"ERROR"}.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return capacitorHttpAnswer(fake.platform, { status, headers: [['Content-Type', contentType]], body: text }, ZBR);
}

/** Serves every native request from `server`, recording what reached it. */
function serveNative(server: (request: WireRequest) => WireAnswer): WireRequest[] {
  const received: WireRequest[] = [];
  fake.answer(
    'CapacitorHttp',
    'request',
    nativeHttpStack(fake.platform, (request) => {
      // Pushed before the server answers, so a request whose answer is then refused is still in
      // the list. The array returned is live: it fills as requests arrive.
      received.push(request);
      return server(request);
    }),
  );
  return received;
}

function nativeClient(clock = new FakeClock()): { http: HttpClient; clock: FakeClock } {
  // The transport for the app's own files rejects, so a server request that took the wrong way
  // would fail the test instead of passing through fetch. The limit of 10 000 ms is given to both
  // the transport and the client.
  const transport = new NativeHttpTransport(APP_ORIGIN, new FetchTransport(() => Promise.reject(new Error('the app origin went to fetch'))), 10_000);
  return { http: new HttpClient({ clock, timeoutMs: 10_000, retries: 3, transport }), clock };
}

interface Sent {
  method: unknown;
  url: unknown;
  headers: unknown;
  body: unknown;
}

describe('native HTTP sends exactly what the web transport sends', () => {
  const requests = [
    { name: 'a silent GET', run: (requestor: Requestor) => requestor.getData(`${SERVICE}getAppConf`, true) },
    { name: 'a GET that is not silent', run: (requestor: Requestor) => requestor.getData(`${SERVICE}getMenuApp&mode=service&language=it`) },
    { name: 'a POST with a JSON body', run: (requestor: Requestor) => requestor.postData(`${SERVICE}getVersion`, { deviceToken: '', appVers: '2.4.0', language: 'é', deviceType: 2 }) },
    { name: 'a silent POST without a body', run: (requestor: Requestor) => requestor.postData(`${SERVICE}downloadFences`, null, true) },
  ];

  it.each(requests)('$name', async ({ run }) => {
    const web: Sent[] = [];
    // Typed as fetch, so it can take its place in FetchTransport; it gives the same answer as the
    // native fake below, so that the results can be compared too.
    const recordingFetch: typeof fetch = async (input, init) => {
      web.push({ method: init?.method, url: input instanceof Request ? input.url : String(input), headers: init?.headers, body: init?.body });
      return new Response('{"RESULT":{"elements":[]}}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    };
    const webHttp = new HttpClient({ clock: new FakeClock(), timeoutMs: 10_000, retries: 3, transport: new FetchTransport(recordingFetch) });
    const native: Sent[] = [];
    fake.answer('CapacitorHttp', 'request', (options: Record<string, unknown>, _call: NativeCall) => {
      native.push({ method: options.method, url: options.url, headers: options.headers, body: options.data });
      return nativeAnswer(200, { RESULT: { elements: [] } });
    });

    // The same action runs over both transports. Its result must agree as well as the request, and
    // both clients have equal limits and retries, so a difference comes from the transport.
    await expect(run(new Requestor(nativeClient().http))).resolves.toEqual(await run(new Requestor(webHttp)));
    expect(native).toEqual(web);
    // Equal lists could also both be empty; this shows that one request was really sent.
    expect(native).toHaveLength(1);
    const [call] = fake.callsOf('CapacitorHttp');
    expect(call?.methodName).toBe('request');
    // The native stack is told the same limit; it reads the answer as text itself.
    expect(call?.options).toMatchObject({ responseType: 'text', disableRedirects: true, connectTimeout: 10_000, readTimeout: 10_000 });
  });
});

describe('answers and failures over native HTTP', () => {
  // getData hands over the content of RESULT where the answer has one: { RESULT: { elements: [1] }
  // } gives { elements: [1] }. An answer without it, such as the list, arrives whole.
  it.each([
    { name: 'a parsed JSON object', answer: nativeAnswer(200, { RESULT: { elements: [1] } }), expected: { elements: [1] } },
    { name: 'a parsed JSON list', answer: nativeAnswer(200, [{ id: 3 }]), expected: [{ id: 3 }] },
    { name: 'JSON text with another content type', answer: nativeAnswer(200, '{"elements":[2]}', 'text/plain'), expected: { elements: [2] } },
  ])('$name is read as the web transport reads it', async ({ answer, expected }) => {
    fake.answer('CapacitorHttp', 'request', answer);
    await expect(new Requestor(nativeClient().http).getData(`${SERVICE}getMenuApp`)).resolves.toEqual(expected);
  });

  // Each kind of failure listed here is tried again: the client is built with 3 retries, so 1 + 3
  // = 4 calls. In the redirect case the answer reports port 8301 while port 8302 was asked, and
  // the differing origin is what makes it fail.
  it.each([
    { name: 'status 500', answers: [nativeAnswer(500, { resultCode: 'ERROR' })], kind: 'status', attempts: 4 },
    { name: 'an answer that is not JSON', answers: [nativeAnswer(200, '<html>Service temporarily unavailable</html>', 'text/html')], kind: 'parse', attempts: 4 },
    { name: 'no connection', answers: [{ error: { message: 'The Internet connection appears to be offline.', code: 'NSURLErrorDomain' } }], kind: 'network', attempts: 4 },
    {
      name: 'an answer from another origin, after a redirect the native stack followed',
      answers: [{ data: { status: 200, headers: { 'Content-Type': 'application/json' }, url: 'http://127.0.0.1:8301/flightnotificationsrv', data: { RESULT: {} } } }],
      kind: 'redirect',
      attempts: 4,
    },
  ])('$name fails the request after $attempts attempt(s)', async ({ answers, kind, attempts }) => {
    fake.answer('CapacitorHttp', 'request', answers[0] as NativeAnswer);
    // One promise serves both expectations, so the request is made once and the call count belongs
    // to it alone.
    const failure = new Requestor(nativeClient().http).getData(`${SERVICE}getAppConf`);
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind });
    expect(fake.callsOf('CapacitorHttp')).toHaveLength(attempts);
  });

  it('status 500 twice, then 200: the third answer is delivered', async () => {
    const answers = [nativeAnswer(500, {}), nativeAnswer(503, {}), nativeAnswer(200, { resultCode: 'OK' })];
    // shift hands out one answer per attempt: 500, then 503, then 200. The count of 3 shows that
    // the client stops at the first success although a fourth attempt was left.
    fake.answer('CapacitorHttp', 'request', () => answers.shift() ?? nativeAnswer(200, {}));
    await expect(new Requestor(nativeClient().http).postData(`${SERVICE}getVersion`, { appVers: '1' })).resolves.toEqual({ resultCode: 'OK' });
    expect(fake.callsOf('CapacitorHttp')).toHaveLength(3);
  });
});

type Outcome = { value: unknown } | { kind: string };

/**
 * Turns a run into a plain value, so that successes and failures of two transports can be compared
 * with toEqual. An HttpError is reduced to its kind and an empty answer gets the kind 'empty'; any
 * other error is thrown on, or a mistake in the test could pass as an expected failure.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    if (error instanceof HttpError) return { kind: error.kind };
    if (error instanceof EmptyAnswerError) return { kind: 'empty' };
    throw error;
  }
}

/** The same server answer through the page's fetch. */
function webRequestor(answer: WireAnswer): Requestor {
  // Each call builds a new Response, because a body can be read only once and a retry needs a
  // fresh one.
  const fetchFn: typeof fetch = () => Promise.resolve(new Response(answer.body ?? '', { status: answer.status, headers: answer.headers ?? [] }));
  return new Requestor(new HttpClient({ clock: new FakeClock(), timeoutMs: 10_000, retries: 3, transport: new FetchTransport(fetchFn) }));
}

const JSON_TYPE: [string, string] = ['Content-Type', 'application/json;charset=UTF-8'];

describe('odd bodies reach the app as the server sent them', () => {
  // `differs`: where the plugin's own reading loses what the server sent, the outcome on that platform.
  it.each([
    { name: 'an empty answer labelled JSON (POST)', call: 'postData', answer: { status: 200, headers: [JSON_TYPE, ['Content-Length', '0']], body: '' } },
    { name: 'an empty answer labelled JSON (GET)', call: 'getData', answer: { status: 200, headers: [JSON_TYPE, ['Content-Length', '0']], body: '' } },
    { name: 'an empty answer labelled JSON, without a length', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: '' }, differs: { ios: { kind: 'parse' } } },
    { name: 'a JSON string', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: '"stored"' }, differs: { ios: { kind: 'parse' } } },
    { name: 'a JSON string with escapes', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: ' "a\\"b\\u00e9\\\\" ' }, differs: { ios: { kind: 'parse' } } },
    // Android's Integer.parseInt refuses it, in a success and an error body alike; its rejection
    // does not hold the status, so no success can be told from it.
    { name: 'a whole number above 32 bits', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: '12345678901' }, differs: { android: { kind: 'network' } } },
    { name: 'a negative whole number below 32 bits', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: '-2147483649' }, differs: { android: { kind: 'network' } } },
    { name: 'status 500 with a whole number above 32 bits', call: 'postData', answer: { status: 500, headers: [JSON_TYPE], body: '12345678901' }, differs: { android: { kind: 'network' } } },
    { name: 'null', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: 'null' } },
    { name: 'an object over several lines', call: 'getData', answer: { status: 200, headers: [JSON_TYPE], body: '{\r\n"RESULT": {"n": 12345678901, "s": "x"}\r\n}\r\n' } },
    { name: 'text that is not JSON, with its length', call: 'postData', answer: { status: 200, headers: [JSON_TYPE, ['Content-Length', '8']], body: 'not-json' } },
    { name: 'an error page labelled JSON', call: 'getData', answer: { status: 200, headers: [JSON_TYPE], body: '<html lang="en">\n<p>Down</p>\n</html>' } },
    // Without a length, Android's reading cannot tell this from a JSON string that lost its quotes.
    { name: 'a word that is not JSON, without a length', call: 'postData', answer: { status: 200, headers: [JSON_TYPE], body: 'Unavailable' }, differs: { android: { value: 'Unavailable' } } },
    { name: 'status 500 with a JSON body', call: 'postData', answer: { status: 500, headers: [JSON_TYPE], body: '{"resultCode":"ERROR"}' } },
    // HttpURLConnection has no error stream for an error without a body, and reading it throws.
    { name: 'status 500 with an empty body labelled JSON', call: 'postData', answer: { status: 500, headers: [JSON_TYPE], body: '' }, differs: { android: { kind: 'network' } } },
    { name: 'status 404 with an empty body', call: 'getData', answer: { status: 404, headers: [], body: '' }, differs: { android: { kind: 'network' } } },
  ] as { name: string; call: 'getData' | 'postData'; answer: WireAnswer; differs?: Partial<Record<'android' | 'ios', Outcome>> }[])(
    '$name',
    async ({ call, answer, differs }) => {
      const run = (requestor: Requestor) => (call === 'getData' ? requestor.getData(`${SERVICE}getMenuApp`) : requestor.postData(`${SERVICE}notifyPosition`, { fenceId: 'F1' }, true));
      // The web outcome is worked out first and serves as the expected value, so the table names
      // an outcome only for a platform that departs from it. 12345678901 is above the 32-bit limit
      // of 2147483647: android must give { kind: 'network' }, while ios has no entry and must
      // match the web.
      const web = await outcomeOf(() => run(webRequestor(answer)));
      serveNative(() => answer);
      const native = await outcomeOf(() => run(new Requestor(nativeClient().http)));
      expect(native).toEqual(differs?.[fake.platform] ?? web);
      // An empty answer is not tried again, as on the web.
      if ('kind' in web && web.kind === 'empty') expect(fake.callsOf('CapacitorHttp')).toHaveLength(1);
    },
  );

  // Guards the ground the empty-body cases stand on: if the fake stopped giving the iOS parse
  // error for an empty JSON answer, those cases would no longer show how the transport deals with
  // it.
  it('the fake hands over what each plugin gives for an empty JSON answer', () => {
    const empty = capacitorHttpAnswer(fake.platform, { status: 200, headers: [JSON_TYPE], body: '' }, ZBR);
    expect(empty).toMatchObject({ data: { data: fake.platform === 'ios' ? IOS_JSON_PARSE_ERROR : '' } });
  });
});

describe('answer headers', () => {
  // Headers throws for both odd entries: the euro sign does not fit in a byte, and a header name
  // may not hold spaces. One such header must not cost the whole answer, so it is left out by
  // itself.
  it('a header fetch cannot hold fails nothing, and the rest are kept', async () => {
    serveNative(() => ({
      status: 200,
      headers: [JSON_TYPE, ['X-Price', '5 €'], ['X Odd Name', '1'], ['X-Trace', 'abc']],
      body: '{"RESULT":{"elements":[1]}}',
    }));
    const { http } = nativeClient();
    const response = await http.request({ method: 'GET', url: `${SERVICE}getMenuApp`, headers: {} });
    expect(response.body).toEqual({ RESULT: { elements: [1] } });
    expect(response.headers.get('x-trace')).toBe('abc');
    expect(response.headers.has('x-price')).toBe(false);
    // A value that is a number is turned into text: 7 is read back as '7'.
    expect(readableHeaders({ 'Content-Type': 'application/json', 'X Odd': 'y', 'X-Number': 7 }).get('x-number')).toBe('7');
  });
});

describe('request bodies', () => {
  it.each([
    { name: 'without a Content-Type', headers: { Accept: '*' } },
    { name: 'with an empty Content-Type', headers: { Accept: '*', 'content-type': '' } },
  ] as { name: string; headers: Record<string, string> }[])('a body $name goes, labelled as fetch labels it', async ({ headers }) => {
    const received = serveNative(() => ({ status: 200, headers: [JSON_TYPE], body: '{}' }));
    const { http } = nativeClient();
    await http.request({ method: 'POST', url: `${SERVICE}notifyPosition`, headers, body: '{"fenceId":"F1"}' });
    // The expected label is taken from a real Request with a text body, so the test follows what
    // this web view's fetch does and needs no fixed text.
    const fetchType = new Request(ZBR, { method: 'POST', body: 'x' }).headers.get('content-type');
    expect(received).toEqual([{ method: 'POST', url: `${SERVICE}notifyPosition`, headers: { Accept: '*', 'Content-Type': fetchType }, body: '{"fenceId":"F1"}' }]);
  });
});

describe('redirects over native HTTP', () => {
  const FOREIGN = 'http://127.0.0.1:8301';
  const asked = new URL(ZBR).origin;
  const body = { deviceToken: 'push-token-1', user: 'mario', fenceId: 'F1' };

  // The outcome shapes differ because getData unwraps RESULT and postData does not. The call
  // 'fences' is a POST with null for its body; 307 and 308 keep the method and the body, which is
  // why such a POST can go on.
  it.each([
    { name: 'a GET within the origin is followed', call: 'getData', status: 302, to: `${ZBR}flightnotificationsrv?servizio=getAppConf`, outcome: { value: { elements: [] } } },
    { name: 'a POST without a body within the origin is followed', call: 'fences', status: 307, to: `${ZBR}flightnotificationsrv?servizio=other`, outcome: { value: { RESULT: { elements: [] } } } },
    { name: 'a GET to another origin is refused before it goes there', call: 'getData', status: 301, to: `${FOREIGN}/x`, outcome: { kind: 'redirect' } },
    { name: 'a GET from http to https is refused, as fetch refuses the answer', call: 'getData', status: 301, to: ZBR.replace('http:', 'https:'), outcome: { kind: 'redirect' } },
    { name: 'a POST with a body to another origin is refused', call: 'postData', status: 307, to: `${FOREIGN}/collect`, outcome: { kind: 'redirect' } },
    { name: 'a POST with a body moved for good to another origin is refused', call: 'postData', status: 308, to: `${FOREIGN}/collect`, outcome: { kind: 'redirect' } },
    { name: 'a POST with a body sent on within the origin goes on with its body', call: 'postData', status: 307, to: `${ZBR}flightnotificationsrv?servizio=other`, outcome: { value: { RESULT: { elements: [] } } } },
    { name: 'a POST with a body moved for good within the origin goes on with its body', call: 'postData', status: 308, to: `${ZBR}flightnotificationsrv?servizio=other`, outcome: { value: { RESULT: { elements: [] } } } },
    // These would turn the POST into a GET without its body.
    { name: 'a POST with a body answered 303 is not followed', call: 'postData', status: 303, to: `${ZBR}flightnotificationsrv?servizio=other`, outcome: { kind: 'redirect' } },
    { name: 'a POST with a body answered 302 is not followed', call: 'postData', status: 302, to: `${ZBR}flightnotificationsrv?servizio=other`, outcome: { kind: 'redirect' } },
  ] as const)('$name', async ({ call, status, to, outcome }) => {
    const first = `${SERVICE}${call === 'getData' ? 'getMenuApp' : 'notifyPosition'}`;
    // Only the first address redirects; every other one answers 200, so a followed redirect ends
    // after one step.
    const received = serveNative((request) =>
      request.url === first ? { status, headers: [['Location', to]], body: '' } : { status: 200, headers: [JSON_TYPE], body: '{"RESULT":{"elements":[]}}' },
    );
    const requestor = new Requestor(nativeClient().http);
    const run = call === 'getData' ? () => requestor.getData(first) : () => requestor.postData(first, call === 'postData' ? body : null, true);
    expect(await outcomeOf(run)).toEqual(outcome);
    // Compares origins, not addresses: nothing, with or without a body, may have reached a server
    // other than the one asked, even where the outcome is already a failure.
    expect(received.filter((request) => new URL(request.url).origin !== asked)).toEqual([]);
    // A refused redirect fails the attempt, and each of the four attempts is refused again.
    if ('kind' in outcome) expect(received.map((request) => request.url)).toEqual([first, first, first, first]);
    else expect(received.map((request) => request.url)).toEqual([first, to]);
    // A body goes on with its method, unchanged.
    if (call === 'postData' && 'value' in outcome) expect(received.map((request) => [request.method, request.body])).toEqual([['POST', JSON.stringify(body)], ['POST', JSON.stringify(body)]]);
  });
});

describe('the time limit over native HTTP', () => {
  it('abandons an attempt at 10 s and ignores its late answer', async () => {
    const attempts: ReturnType<typeof deferred<NativeAnswer>>[] = [];
    // Each attempt gets a promise that the test settles itself, so the first can be left open past
    // its limit and answered later.
    fake.answer('CapacitorHttp', 'request', () => {
      const attempt = deferred<NativeAnswer>();
      attempts.push(attempt);
      return attempt.promise;
    });
    const { http, clock } = nativeClient();
    const request = new Requestor(http).getData(`${SERVICE}getMenuApp`);
    // The bridge takes real time while the limit runs on the fake clock, so the attempt must have
    // arrived before the clock is moved.
    await expect.poll(() => attempts.length).toBe(1);
    // 9 999 ms leaves the first attempt running; one more reaches the limit of 10 000 and starts
    // the second.
    await clock.advance(9_999);
    expect(attempts).toHaveLength(1);
    await clock.advance(1);
    await expect.poll(() => attempts.length).toBe(2);
    // The first answer comes late, after the second attempt was sent.
    attempts[0]?.resolve(nativeAnswer(200, { RESULT: 'late' }));
    await bridgeSettled();
    attempts[1]?.resolve(nativeAnswer(200, { RESULT: 'second' }));
    await expect(request).resolves.toBe('second');
  });

  it('gives up after four attempts of 10 s each', async () => {
    fake.answer('CapacitorHttp', 'request', { pending: true });
    const { http, clock } = nativeClient();
    const failure = new Requestor(http).getData(`${SERVICE}getMenuApp`);
    // The rejection may come inside the loop, before the last expectation listens for it; without
    // this handler it would count as unhandled.
    failure.catch(() => undefined);
    // Each pass waits for its attempt to reach the plugin before moving the clock, as the time
    // limit of an attempt not yet sent could not run out. Four passes make 40 s of fake time.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await expect.poll(() => fake.callsOf('CapacitorHttp').length).toBe(attempt);
      await clock.advance(10_000);
    }
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    // Counted again once the bridge is idle, so a fifth attempt would be seen.
    await bridgeSettled();
    expect(fake.callsOf('CapacitorHttp')).toHaveLength(4);
  });
});

describe('what goes over native HTTP', () => {
  it("leaves the app's own files (the dictionaries) to the web view", async () => {
    const local: string[] = [];
    // Answers in place of the web view and notes the address, so the test can show both that this
    // way was taken and that the plugin was not called.
    const localTransport: HttpTransport = {
      send: async (request) => {
        local.push(request.url);
        return { status: 200, headers: new Headers(), text: '{"HELLO":"Hello"}', url: request.url };
      },
    };
    const http = new HttpClient({ clock: new FakeClock(), timeoutMs: 10_000, retries: 0, transport: new NativeHttpTransport(APP_ORIGIN, localTransport, 10_000) });
    const dictionary = new URL('assets/i18n/en.json', document.baseURI).href;
    await expect(http.request({ method: 'GET', url: dictionary, headers: {} })).resolves.toMatchObject({ body: { HELLO: 'Hello' } });
    expect(local).toEqual([dictionary]);
    expect(fake.callsOf('CapacitorHttp')).toEqual([]);
  });

  it.each([
    { name: 'an airport server', url: 'https://api.lorvana.example/flightnotificationsrv', origin: 'https://localhost', expected: true },
    { name: "the Android app's own origin", url: 'https://localhost/assets/i18n/en.json', origin: 'https://localhost', expected: false },
    { name: "the iOS app's own scheme", url: 'capacitor://localhost/assets/i18n/en.json', origin: 'capacitor://localhost', expected: false },
    { name: 'a server on the same host under another port', url: 'http://127.0.0.1:8302/x', origin: 'http://127.0.0.1:8301', expected: true },
    { name: 'no valid address', url: 'not an address', origin: 'https://localhost', expected: false },
  ])('$name: $expected', ({ url, origin, expected }) => {
    expect(goesNative(url, origin)).toBe(expected);
  });
});
