/*
 * Sends requests through the requestor to a scripted HTTP server and checks what the loader
 * interceptor does around each attempt. Three things are compared: the loading counter, the
 * overlays created or shown, and the log lines. The server and the services share one fake clock,
 * so time limits, delayed answers and the overlay's removal delay pass without real waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordLog } from '../testing/log-recorder';
import type { LogRecorder } from '../testing/log-recorder';
import { inSequence, json, ScriptedHttpServer } from '../testing/scripted-http-server';
import type { ScriptedAnswer } from '../testing/scripted-http-server';
import { servicesUnderTest } from '../testing/services-under-test';
import { HttpError } from './http-client';

let server: ScriptedHttpServer;
let logged: LogRecorder;
beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves all the tests, so its script and received requests are cleared before each.
  server.reset();
  logged = recordLog();
});
afterEach(() => logged.stop());

const SERVICE = '/flightnotificationsrv?servizio=getAppConf';
/**
 * The body is valid JSON, so the attempt fails because of its status and not while parsing.
 */
const failure: ScriptedAnswer = { status: 500, body: '{}' };

function start() {
  const under = servicesUnderTest();
  // Puts the server's answer delays on the same fake time as the client's time limit.
  server.clock = under.ports.clock;
  // What the overlay looked like at the moment each attempt reached the server.
  const atArrival: { stack: number; created: number }[] = [];
  // Runs on arrival at the server, after the interceptor has acted, which is how a test can prove
  // that the overlay came before the request.
  server.onRequest = () => atArrival.push({ stack: under.services.loading.loadersStack, created: under.ports.overlay.created.length });
  // Matches by prefix because the "show loader" lines end with the current counter.
  const count = (text: string) => logged.texts().filter((line) => line.startsWith(text)).length;
  return { ...under, atArrival, count };
}

/** Settles either way; the outcome itself is the requestor tests' business. */
const settle = (promise: Promise<unknown>) => promise.then(() => 'answer', () => 'failure');

describe('silent requests', () => {
  it.each([
    { name: 'that succeed', answers: [json({ elements: [] })], outcome: 'answer' },
    { name: 'that fail on every attempt', answers: [failure], outcome: 'failure' },
  ])('$name change neither the counter nor the overlay', async ({ answers, outcome }) => {
    const { ports, services, atArrival, count } = start();
    server.respond = inSequence(...answers);
    await expect(settle(services.requestor.getData(server.url(SERVICE), true))).resolves.toBe(outcome);
    // Passes the overlay's 1000 ms removal delay, so anything scheduled by mistake would have
    // happened before the checks.
    await ports.clock.advance(1000);
    expect(atArrival.every(({ stack, created }) => stack === 0 && created === 0)).toBe(true);
    expect(services.loading.loadersStack).toBe(0);
    expect(ports.overlay.created).toHaveLength(0);
    expect(count('show loader') + count('_dismiss') + count('error is intercept')).toBe(0);
  });
});

describe('requests that are not silent', () => {
  it('raise the counter before sending and end with dismissAll on the response', async () => {
    const { ports, services, atArrival } = start();
    server.respond = inSequence(json({ elements: [] }));
    await services.requestor.getData(server.url(SERVICE), false);
    expect(atArrival).toEqual([{ stack: 1, created: 1 }]);
    expect(services.loading.loadersStack).toBe(0);
    // The counter drops at once but the overlay stays for 1000 ms: still shown at 999, gone one
    // millisecond later.
    await ports.clock.advance(999);
    expect(ports.overlay.shown).toBe(1);
    await ports.clock.advance(1);
    expect(ports.overlay.shown).toBe(0);
  });

  it('log "error is intercept" and then the error on a failure, and end the same way', async () => {
    const { ports, services, count } = start();
    server.respond = inSequence(failure);
    await expect(services.requestor.getData(server.url(SERVICE), false)).rejects.toBeInstanceOf(HttpError);
    // The marker and the error must be neighbouring log lines, and the error is logged as the
    // object itself, not as text.
    const at = logged.lines.findIndex((line) => line.text === 'error is intercept');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(logged.lines[at + 1]?.level).toBe('error');
    expect(logged.lines[at + 1]?.parts[0]).toBeInstanceOf(HttpError);
    // One first attempt and three retries, each logging its own failure.
    expect(count('error is intercept')).toBe(4);
    expect(services.loading.loadersStack).toBe(0);
    // Re-attempts follow immediately, so no fake time has passed and no removal timer has fired
    // yet.
    expect(ports.overlay.shown).toBe(1);
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
  });

  it.each([
    { name: 'failing twice, then succeeding', answers: [failure, failure, json({})], attempts: 3 },
    { name: 'failing on all four attempts', answers: [failure], attempts: 4 },
    { name: 'succeeding at once', answers: [json({})], attempts: 1 },
  ])('one attempt is one present and one dismissAll: $name', async ({ answers, attempts }) => {
    const { services, count } = start();
    server.respond = inSequence(...answers);
    await settle(services.requestor.postData(server.url(SERVICE), { a: 1 }, false));
    expect(server.received).toHaveLength(attempts);
    expect({ presents: count('show loader'), dismissAlls: count('_dismiss') }).toEqual({ presents: attempts, dismissAlls: attempts });
  });

  it('an attempt abandoned at the time limit ends the overlay', async () => {
    const { ports, services, count } = start();
    // The first answer takes 11 s against a limit of 10 s, so it is abandoned; the retry is
    // answered without delay.
    server.respond = inSequence({ ...json({}), delayMs: 11_000 }, json({ second: true }));
    const request = services.requestor.getData(server.url(SERVICE), false);
    // Time may move only after the attempt has reached the server, because by then its time limit
    // is running.
    await server.waitForRequests(1);
    expect(services.loading.loadersStack).toBe(1);
    await ports.clock.advance(10_000);
    await expect(request).resolves.toEqual({ second: true });
    // The first error logged must be the timeout, which shows that the interceptor sees an
    // abandoned attempt as an ordinary failure.
    expect(logged.lines.find((line) => line.level === 'error')?.parts[0]).toMatchObject({ kind: 'timeout' });
    expect({ presents: count('show loader'), dismissAlls: count('_dismiss') }).toEqual({ presents: 2, dismissAlls: 2 });
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
  });
});
