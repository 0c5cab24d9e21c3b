import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from '../../providers/http-client';
import type { HttpTransport } from '../ports';
import { FetchTransport } from '../web/fetch-transport';
import { Requestor } from '../../providers/requestor';
import { FakeClock } from '../../testing/fake-clock';
import type { NativeAnswer, NativeCall } from '../../testing/fake-native-layer';
import { bridgeSettled, deferred, fakeNative } from '../../testing/native-kit';
import { NativeHttpTransport, goesNative } from './http-transport';

const fake = fakeNative();
const ZBR = 'http://127.0.0.1:8302/';
const SERVICE = `${ZBR}flightnotificationsrv?servizio=`;
const APP_ORIGIN = `${location.protocol}//${location.host}`;

beforeEach(() => fake.reset());

/** What native HTTP answers: a JSON answer arrives parsed, anything else as its text. */
function nativeAnswer(status: number, body: unknown, contentType = 'application/json'): NativeAnswer {
  return { data: { status, headers: { 'Content-Type': contentType }, url: ZBR, data: body } };
}

function nativeClient(clock = new FakeClock()): { http: HttpClient; clock: FakeClock } {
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

    await expect(run(new Requestor(nativeClient().http))).resolves.toEqual(await run(new Requestor(webHttp)));
    expect(native).toEqual(web);
    expect(native).toHaveLength(1);
    const [call] = fake.callsOf('CapacitorHttp');
    expect(call?.methodName).toBe('request');
    // The native stack is told the same limit; it reads the answer as text itself.
    expect(call?.options).toMatchObject({ responseType: 'text', connectTimeout: 10_000, readTimeout: 10_000 });
  });
});

describe('answers and failures over native HTTP', () => {
  it.each([
    { name: 'a parsed JSON object', answer: nativeAnswer(200, { RESULT: { elements: [1] } }), expected: { elements: [1] } },
    { name: 'a parsed JSON list', answer: nativeAnswer(200, [{ id: 3 }]), expected: [{ id: 3 }] },
    { name: 'JSON text with another content type', answer: nativeAnswer(200, '{"elements":[2]}', 'text/plain'), expected: { elements: [2] } },
  ])('$name is read as the web transport reads it', async ({ answer, expected }) => {
    fake.answer('CapacitorHttp', 'request', answer);
    await expect(new Requestor(nativeClient().http).getData(`${SERVICE}getMenuApp`)).resolves.toEqual(expected);
  });

  it.each([
    { name: 'status 500', answers: [nativeAnswer(500, { resultCode: 'ERROR' })], kind: 'status' },
    { name: 'an answer that is not JSON', answers: [nativeAnswer(200, '<html>Service temporarily unavailable</html>', 'text/html')], kind: 'parse' },
    { name: 'no connection', answers: [{ error: { message: 'The Internet connection appears to be offline.', code: 'NSURLErrorDomain' } }], kind: 'network' },
    {
      name: 'an answer from another origin, after a redirect the native stack followed',
      answers: [{ data: { status: 200, headers: { 'Content-Type': 'application/json' }, url: 'http://127.0.0.1:8301/flightnotificationsrv', data: { RESULT: {} } } }],
      kind: 'redirect',
    },
  ])('$name fails each of the four attempts, then the request', async ({ answers, kind }) => {
    fake.answer('CapacitorHttp', 'request', answers[0] as NativeAnswer);
    const failure = new Requestor(nativeClient().http).getData(`${SERVICE}getAppConf`);
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind });
    expect(fake.callsOf('CapacitorHttp')).toHaveLength(4);
  });

  it('status 500 twice, then 200: the third answer is delivered', async () => {
    const answers = [nativeAnswer(500, {}), nativeAnswer(503, {}), nativeAnswer(200, { resultCode: 'OK' })];
    fake.answer('CapacitorHttp', 'request', () => answers.shift() ?? nativeAnswer(200, {}));
    await expect(new Requestor(nativeClient().http).postData(`${SERVICE}getVersion`, { appVers: '1' })).resolves.toEqual({ resultCode: 'OK' });
    expect(fake.callsOf('CapacitorHttp')).toHaveLength(3);
  });
});

describe('the time limit over native HTTP', () => {
  it('abandons an attempt at 10 s and ignores its late answer', async () => {
    const attempts: ReturnType<typeof deferred<NativeAnswer>>[] = [];
    fake.answer('CapacitorHttp', 'request', () => {
      const attempt = deferred<NativeAnswer>();
      attempts.push(attempt);
      return attempt.promise;
    });
    const { http, clock } = nativeClient();
    const request = new Requestor(http).getData(`${SERVICE}getMenuApp`);
    await expect.poll(() => attempts.length).toBe(1);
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
    failure.catch(() => undefined);
    for (let attempt = 1; attempt <= 4; attempt++) {
      await expect.poll(() => fake.callsOf('CapacitorHttp').length).toBe(attempt);
      await clock.advance(10_000);
    }
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    await bridgeSettled();
    expect(fake.callsOf('CapacitorHttp')).toHaveLength(4);
  });
});

describe('what goes over native HTTP', () => {
  it("leaves the app's own files (the dictionaries) to the web view", async () => {
    const local: string[] = [];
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
