/*
 * Sends requests through the Requestor to reference servers that answer with redirects, and checks
 * both sides: what the caller gets and which requests each server received. Each test first sets a
 * redirect on the Lorvana server, then calls `getData` or `postData`, then counts. Both servers
 * are reset before each test because the expected counts are for that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLog, type LogRecorder } from '../testing/log-recorder';
import { control, receivedBy, referenceServers, resetServer } from '../testing/my-app-harness';
import { servicesUnderTest } from '../testing/services-under-test';
import { HttpError } from './http-client';

// Real redirects as Chromium meets them, from the Lorvana server to itself and to Brisola's.
const servers = referenceServers();
const MENU = 'flightnotificationsrv?servizio=getMenuApp&mode=service&language=en';
const CONF = 'flightnotificationsrv?servizio=getAppConf';

let logged: LogRecorder;
beforeEach(async () => {
  await resetServer('ZLV');
  logged = recordLog();
});
afterEach(() => logged.stop());

describe('redirects', () => {
  beforeEach(() => resetServer('ZBR'));

  // `reaches` counts the requests that arrive at the redirect's target over all four attempts: a
  // GET is followed each time, so 4; a POST with a body is not, so 0. `where` is what the error
  // can name, an origin only when the redirect was followed.
  it.each([
    // fetch follows a GET before its origin can be checked: the other server sees each attempt.
    { name: 'a GET sent on to another airport', call: 'getData', status: 302, to: servers.ZBR, reaches: 4, where: new URL(servers.ZBR).origin },
    { name: 'a GET moved for good to another airport', call: 'getData', status: 301, to: servers.ZBR, reaches: 4, where: new URL(servers.ZBR).origin },
    // The body (a user name, a push token) must never reach the other server.
    { name: 'a POST sent on to another airport with its body', call: 'postData', status: 307, to: servers.ZBR, reaches: 0, where: 'an address the platform does not show' },
    { name: 'a POST moved for good to another airport with its body', call: 'postData', status: 308, to: servers.ZBR, reaches: 0, where: 'an address the platform does not show' },
    // A page's fetch cannot see where a redirect points before it follows: a body follows none.
    { name: 'a POST with a body sent on within the airport', call: 'postData', status: 307, to: servers.ZLV, reaches: 0, where: 'an address the platform does not show' },
    { name: 'a POST with a body to be fetched elsewhere', call: 'postData', status: 303, to: servers.ZLV, reaches: 0, where: 'an address the platform does not show' },
  ] as const)('fail after four attempts, each refused like an error status: $name', async ({ call, status, to, reaches, where }) => {
    // The target asks for another service than the redirected one, so the two counts stay apart
    // even when both are on the same server.
    const target = `${to}flightnotificationsrv?servizio=getAppConf`;
    await control(servers.ZLV, 'redirect', { service: 'getMenuApp', count: -1, status, location: target });
    const { services } = servicesUnderTest();
    const url = `${servers.ZLV}${MENU}`;
    const outcome = call === 'getData' ? services.requestor.getData(url) : services.requestor.postData(url, { user: 'mario', deviceToken: 't-1' });
    // A fulfilled request becomes null, which fails the instance check below instead of passing
    // unnoticed.
    const error: unknown = await outcome.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'redirect', message: `redirected to ${where}` });
    expect(await receivedBy(servers.ZLV, 'getMenuApp')).toHaveLength(4);
    expect(await receivedBy(to, 'getAppConf')).toHaveLength(reaches);
    // The failed attempts must leave no loader counted.
    expect(services.loading.loadersStack).toBe(0);
  });

  it('a POST without a body is followed within the airport', async () => {
    await control(servers.ZLV, 'redirect', { service: 'downloadFences', count: 1, status: 307, location: `${servers.ZLV}flightnotificationsrv?servizio=downloadFences` });
    const { services } = servicesUnderTest();
    // `postData` sends no body for null data, which is what lets the redirect be followed.
    await expect(services.requestor.postData(`${servers.ZLV}flightnotificationsrv?servizio=downloadFences`, null)).resolves.toEqual(expect.any(Array));
    // The target is the same service, so one redirect shows as two requests: the redirected one
    // and the one that follows it.
    expect(await receivedBy(servers.ZLV, 'downloadFences')).toHaveLength(2);
  });

  it('within the airport origin are followed', async () => {
    await control(servers.ZLV, 'redirect', { service: 'getMenuApp', count: 1, status: 302, location: `${servers.ZLV}${CONF}` });
    const { services } = servicesUnderTest();
    const answer = await services.requestor.getData<{ elements: { backgroundColor: string }[] }>(`${servers.ZLV}${MENU}`);
    expect(answer.elements[0]?.backgroundColor).toMatch(/^#/);
    // One request each: the redirect was followed within the first attempt, with no retry.
    expect(await receivedBy(servers.ZLV, 'getMenuApp')).toHaveLength(1);
    expect(await receivedBy(servers.ZLV, 'getAppConf')).toHaveLength(1);
  });
});
