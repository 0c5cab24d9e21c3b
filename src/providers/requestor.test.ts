/*
 * Pins down what getData and postData deliver, how often they try, how long an attempt may last
 * and what they send, by running them against a scripted HTTP server. A test sets `server.respond`
 * first, makes the call and then reads `server.received`, which lists the requests in order of
 * arrival. One server lives for the whole run and is reset before each test, while the services
 * are built anew. The time limit tests also put the server on the services' own clock, so that the
 * delays pass only when the test advances it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newMobileDataTansfer } from '../models/records';
import { recordLog } from '../testing/log-recorder';
import type { LogRecorder } from '../testing/log-recorder';
import { inSequence, json, ScriptedHttpServer } from '../testing/scripted-http-server';
import type { ScriptedAnswer } from '../testing/scripted-http-server';
import { servicesUnderTest } from '../testing/services-under-test';
import { HttpError } from './http-client';
import { EmptyAnswerError } from './requestor';

let server: ScriptedHttpServer;
let logged: LogRecorder;
beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  logged = recordLog();
});
afterEach(() => logged.stop());

const SERVICE = '/flightnotificationsrv?servizio=getMenuApp&mode=service&language=en';
/**
 * The body is valid JSON, so an attempt answered with it fails for its status and not for an
 * unreadable body.
 */
const status = (code: number): ScriptedAnswer => ({ status: code, body: '{"error":true}' });
const envelope = { RESULT: { elements: [{ oid: 1, name: 'Departures' }] } };

type Call = 'getData' | 'postData';

/**
 * `rest` keeps data left out apart from data passed as undefined: call('postData') sends { ping: 1
 * }, while call('postData', false, undefined) has a rest of length 1 and hands on undefined. A
 * default parameter would turn both into { ping: 1 }. For getData the data is not used.
 */
function call(kind: Call, anonymous = false, ...rest: [data?: unknown]): Promise<unknown> {
  const data = rest.length === 0 ? { ping: 1 } : rest[0];
  const { requestor } = servicesUnderTest().services;
  return kind === 'getData' ? requestor.getData(server.url(SERVICE), anonymous) : requestor.postData(server.url(SERVICE), data, anonymous);
}

// getData unwraps RESULT only when it is truthy: 0, false, "" and null leave the whole body, while
// an empty list is truthy and is delivered itself. postData leaves the envelope on.
describe('what a success answer delivers', () => {
  it.each([
    { name: 'GET unwraps RESULT', call: 'getData', body: envelope, expected: envelope.RESULT },
    { name: 'POST delivers the same body whole', call: 'postData', body: envelope, expected: envelope },
    { name: 'GET with RESULT 0 delivers the whole body', call: 'getData', body: { RESULT: 0, n: 1 }, expected: { RESULT: 0, n: 1 } },
    { name: 'GET with RESULT false delivers the whole body', call: 'getData', body: { RESULT: false }, expected: { RESULT: false } },
    { name: 'GET with RESULT "" delivers the whole body', call: 'getData', body: { RESULT: '' }, expected: { RESULT: '' } },
    { name: 'GET with RESULT null delivers the whole body', call: 'getData', body: { RESULT: null }, expected: { RESULT: null } },
    { name: 'GET with an empty list in RESULT delivers the list', call: 'getData', body: { RESULT: [] }, expected: [] },
    { name: 'GET without RESULT delivers the whole body', call: 'getData', body: { elements: [] }, expected: { elements: [] } },
    { name: 'POST answered with a list delivers it unchanged', call: 'postData', body: [{ id: 7 }], expected: [{ id: 7 }] },
  ] satisfies { name: string; call: Call; body: unknown; expected: unknown }[])('$name', async ({ call: kind, body, expected }) => {
    server.respond = inSequence(json(body));
    await expect(call(kind)).resolves.toEqual(expected);
    expect(server.received).toHaveLength(1);
  });
});

describe('attempts', () => {
  it.each([
    { name: '500, 500, 200: the caller gets the third answer', call: 'getData', answers: [status(500), status(500), json({ third: true })], attempts: 3, expected: { third: true } },
    { name: '500 on every attempt: four attempts, then the error path', call: 'postData', answers: [status(500)], attempts: 4, error: HttpError },
    { name: 'a body that is not JSON fails the attempt', call: 'getData', answers: [{ body: '<html>busy</html>' }, json({ ok: 2 })], attempts: 2, expected: { ok: 2 } },
    { name: 'a dropped connection fails the attempt', call: 'getData', answers: [{ drop: true }, json({ ok: 2 })], attempts: 2, expected: { ok: 2 } },
    { name: 'status 404 on every attempt: four attempts, then the error path', call: 'getData', answers: [status(404)], attempts: 4, error: HttpError },
    { name: 'an empty body: getData fails at once, without a further attempt', call: 'getData', answers: [{ body: '' }], attempts: 1, error: EmptyAnswerError },
    { name: 'an empty body: postData delivers none', call: 'postData', answers: [{ body: '' }], attempts: 1, expected: null },
  ] satisfies { name: string; call: Call; answers: ScriptedAnswer[]; attempts: number; expected?: unknown; error?: abstract new (...args: never[]) => Error }[])(
    '$name',
    async ({ call: kind, answers, attempts, expected, error }) => {
      // The last answer listed also serves the attempts after it: a single status(500) is enough
      // for four attempts.
      server.respond = inSequence(...answers);
      const outcome = call(kind);
      // The choice hangs on `error` because null is a real expected value: the postData row with
      // an empty body resolves to it.
      if (error) await expect(outcome).rejects.toBeInstanceOf(error);
      else await expect(outcome).resolves.toEqual(expected);
      expect(server.received).toHaveLength(attempts);
    },
  );

  it('sends every attempt with the same method, headers and body', async () => {
    server.respond = inSequence(status(503), status(502), json({}));
    await call('postData', true, { b: 2, a: 1 });
    const seen = server.received.map(({ method, url, headers, body }) => ({
      method,
      url,
      body,
      headers: [headers['content-type'], headers.accept, headers['access-control-allow-origin'], headers.anonymous],
    }));
    expect(seen).toHaveLength(3);
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    // The members keep the order in which the caller wrote them, b before a.
    expect(seen[0]?.body).toBe('{"b":2,"a":1}');
  });
});

describe('time limit of an attempt', () => {
  it.each([
    { name: 'a server that answers after 11 s', answer: { ...json({ late: true }), delayMs: 11_000 } },
    { name: 'a server whose body comes after 11 s', answer: { ...json({ late: true }), bodyDelayMs: 11_000 } },
  ])('$name: four attempts, each abandoned at 10 s, then the failure', async ({ answer }) => {
    const { ports, services } = servicesUnderTest();
    // Both times must run on one clock: an attempt is given up at 10,000 ms, 1,000 ms before the
    // server's answer is due at 11,000.
    server.clock = ports.clock;
    server.respond = inSequence(answer);
    let outcome: unknown = 'pending';
    // Both handlers return normally, so `request` does not reject while the loop is still
    // advancing the clock, and `outcome` can be read at any step.
    const request = services.requestor.getData(server.url(SERVICE), true).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    for (let attempt = 1; attempt <= 4; attempt++) {
      // The request travels over a real connection, which the stepped clock does not drive, so its
      // arrival is awaited before time moves on.
      await server.waitForRequests(attempt);
      // The abandoned attempt was cancelled, not left running beside the new one.
      if (attempt > 1) await vi.waitFor(() => expect(server.received[attempt - 2]?.abandoned).toBe(true));
      // 9,999 ms stay just under the limit: no new request and no outcome yet. The one millisecond
      // added below ends the attempt, so the four take 40,000 ms of clock time.
      await ports.clock.advance(9_999);
      expect(server.received).toHaveLength(attempt);
      expect(outcome).toBe('pending');
      await ports.clock.advance(1);
    }
    await request;
    expect(outcome).toBeInstanceOf(HttpError);
    expect((outcome as HttpError).kind).toBe('timeout');
    expect(server.received).toHaveLength(4);
    // The loop checks an attempt's cancellation once the next one has arrived; the fourth has no
    // successor and is checked here.
    await vi.waitFor(() => expect(server.received[3]?.abandoned).toBe(true));
  });
});

describe('request headers', () => {
  const always = { 'access-control-allow-origin': '*', 'content-type': 'application/json', accept: '*' };

  it.each([
    { name: 'a silent GET carries "Anonymous" with an empty value', call: 'getData', anonymous: true, expected: { ...always, anonymous: '' } },
    { name: 'a silent POST carries "Anonymous" with an empty value', call: 'postData', anonymous: true, expected: { ...always, anonymous: '' } },
    { name: 'a GET that is not silent has no "Anonymous" at all', call: 'getData', anonymous: false, expected: always },
    { name: 'a POST that is not silent has no "Anonymous" at all', call: 'postData', anonymous: false, expected: always },
  ] satisfies { name: string; call: Call; anonymous: boolean; expected: Record<string, string> }[])('$name', async ({ call: kind, anonymous, expected }) => {
    server.respond = inSequence(json({}));
    await call(kind, anonymous);
    const headers = server.received[0]?.headers ?? {};
    // The filter asks with `in` and not for the value: the Anonymous header arrives as an empty
    // string, which is falsy and would be dropped as if it were absent.
    const sent = Object.fromEntries(['access-control-allow-origin', 'content-type', 'accept', 'anonymous'].filter((name) => name in headers).map((name) => [name, headers[name]]));
    expect(sent).toEqual(expected);
  });
});

describe('request bodies', () => {
  it('the version request of an Android device: deviceType 2, version and language, the other twelve members at defaults, in order', async () => {
    const { ports, services } = servicesUnderTest(['android', 'native']);
    server.respond = inSequence(json({ resultCode: 'WARN', resultMessage: 'Please update' }));
    // On this device is('ios') is false and is('android') true, so deviceType becomes 2. Three of
    // the fifteen members are given here; the other twelve are left to newMobileDataTansfer.
    const info = newMobileDataTansfer({
      deviceType: ports.device.is('ios') ? 1 : ports.device.is('android') ? 2 : 0,
      appVers: await ports.appInfo.getVersionNumber(),
      language: 'it',
    });
    const answer = await services.requestor.postData(server.url('/flightnotificationsrv?servizio=getVersion'), info, false);
    expect(answer).toEqual({ resultCode: 'WARN', resultMessage: 'Please update' });
    // Compared as text, since a comparison of parsed objects would not notice a changed member
    // order.
    expect(server.received[0]?.body).toBe(
      '{"deviceToken":"","oidEntity":0,"entityTye":"","flightBarCode":"","imageData":"","deviceType":2,"user":"","system":"",' +
        '"mail":"","followMode":"","resultCode":"","resultMessage":"","appVers":"2.4.0","fenceId":"","language":"it"}',
    );
  });

  it.each([
    { name: 'POST without data', data: undefined },
    { name: 'POST with null data', data: null },
  ])('$name sends no body', async ({ data }) => {
    server.respond = inSequence(json([]));
    // The undefined of the first row reaches postData only because `call` counts its arguments.
    await call('postData', false, data);
    expect(server.received[0]?.method).toBe('POST');
    expect(server.received[0]?.body).toBe('');
  });

  it('writes the delivered answer to the log with its secrets masked', async () => {
    server.respond = inSequence(json({ RESULT: { user: 'ann', deviceToken: 'tok-123' } }));
    await call('getData');
    // The whole log is searched, so the token may not turn up in any line; the check after it
    // shows that the user beside it stays readable.
    expect(logged.texts().join('\n')).not.toContain('tok-123');
    expect(logged.texts()).toContain('{"user":"ann","deviceToken":"***"}');
  });
});
