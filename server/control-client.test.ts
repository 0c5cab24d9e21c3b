/*
 * Drives the control client against a reference airport that answers in memory, and checks each
 * command by its effect on the airport's state instead of by its answer alone. The reading calls
 * go the other way: the state is filled first, then read through the client. A last group compares
 * the stored airport record with the one the app's own configuration builds.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig, readDeploymentSettings } from '../src/app/config';
import type { MenuApp } from '../src/models/records';
import { ControlClient, storedAirport } from './control-client';
import { testAirport } from './test-helpers';

/** A client of an airport that answers in memory. */
function airportUnderControl() {
  // Each call makes its own airport, so faults and settings do not leak between tests. The
  // client's fetcher passes requests straight to it, and `state` is the object those requests
  // change.
  const airport = testAirport('ZLV');
  const client = new ControlClient(airport.base, (input, init) => airport.request(input, init));
  return { airport, client, state: airport.state };
}

describe('ControlClient', () => {
  it.each([
    {
      name: 'failNext',
      // Count 2 less the one taken below leaves 1.
      send: (client: ControlClient) => client.failNext({ service: 'getMenuApp', count: 2, status: 503 }),
      expected: { kind: 'fail' as const, service: 'getMenuApp', remaining: 1, status: 503 },
    },
    {
      name: 'delayNext',
      // No count is sent, so the server's default of 1 applies and taking it leaves 0.
      send: (client: ControlClient) => client.delayNext({ service: 'getMenuApp', ms: 300 }),
      expected: { kind: 'delay' as const, service: 'getMenuApp', remaining: 0, ms: 300 },
    },
    {
      name: 'answerMalformed',
      // A count of -1 means no limit: it is still -1 after a request has been taken.
      send: (client: ControlClient) => client.answerMalformed({ service: 'getMenuApp', count: -1, body: '{"RESULT":' }),
      expected: { kind: 'malformed' as const, service: 'getMenuApp', remaining: -1, body: '{"RESULT":' },
    },
  ])('$name scripts the fault it names', async ({ send, expected }) => {
    const { client, state } = airportUnderControl();
    await send(client);
    // Taking the fault counts this request: `remaining` is what is left after it.
    expect(state.takeFault(expected.kind, 'getMenuApp')).toMatchObject(expected);
  });

  it('sets the verdict, the latency and the menu, and reset undoes them', async () => {
    const { client, state } = airportUnderControl();
    const menu: MenuApp[] = [{ oid: 1, name: 'Only item' }];
    await client.setVersion({ resultCode: 'WARN', resultMessage: 'Update' });
    await client.setLatency(40);
    // The number comes from the server's answer, the length of the list it received.
    expect(await client.setMenu(menu)).toBe(1);
    expect([state.version, state.latencyMs, state.menu]).toEqual([{ resultCode: 'WARN', resultMessage: 'Update' }, 40, menu]);
    await client.reset();
    expect([state.version.resultCode, state.latencyMs, state.menu]).toEqual(['OK', 0, null]);
  });

  it('reads what the airport received: all requests or one service, the sessions and the delays', async () => {
    const { airport, client, state } = airportUnderControl();
    await airport.service('getAppConf');
    // The text after the name adds query parameters to the request; `language` is read back from
    // the record below.
    await airport.service('getMenuApp&mode=service&language=en');
    // Session and delay are put into the state directly, so the test needs neither a sign-in nor a
    // real wait, and the figures are exact.
    state.startSession('anna', 'login');
    state.recordDelay({ method: 'GET', path: '/flightnotificationsrv', service: 'getAppConf', ms: 100.3 });
    // Just the two service requests appear: the client's own control calls are not recorded.
    expect((await client.requests()).map((request) => request.service)).toEqual(['getAppConf', 'getMenuApp']);
    expect((await client.requests('getMenuApp')).map((request) => request.query['language'])).toEqual(['en']);
    expect((await client.sessions()).map((session) => [session.username, session.via])).toEqual([['anna', 'login']]);
    expect(await client.delays()).toEqual([{ method: 'GET', path: '/flightnotificationsrv', service: 'getAppConf', ms: 100.3 }]);
    await client.clearDelays();
    expect(await client.delays()).toEqual([]);
    expect(await client.health()).toEqual({ ok: true, airport: 'ZLV' });
  });

  it("fails with the server's reason when a command is refused", async () => {
    const { client } = airportUnderControl();
    // Follows a refusal all the way: the empty name raises BadRequest, the route answers 400 with
    // the reason as JSON, and the client puts path, status and raw body into its error. The
    // backslashes are the JSON escapes of the quotes around "service".
    await expect(client.failNext({ service: '' })).rejects.toThrow('control/fail: 400 {"ok":false,"error":"\\"service\\" must not be empty"}');
  });
});

describe('storedAirport', () => {
  const endpoints = { ZLV: 'http://127.0.0.1:9001/', ZBR: 'http://127.0.0.1:9002/' };
  const config = makeConfig(readDeploymentSettings({ VITE_ZLV_API_ENDPOINT: endpoints.ZLV, VITE_ZBR_API_ENDPOINT: endpoints.ZBR }));

  it.each([{ code: 'ZLV' as const }, { code: 'ZBR' as const }])('is the record the configuration holds for $code', ({ code }) => {
    // If no airport had this code, `configured` would be undefined and the comparison below would
    // fail, not pass unnoticed.
    const configured = config.prop.airports.find((airport) => airport.code === code);
    // Member for member and in the same order: the text the app itself would store.
    expect(JSON.stringify(storedAirport(code, endpoints[code]))).toBe(JSON.stringify(configured));
  });
});
