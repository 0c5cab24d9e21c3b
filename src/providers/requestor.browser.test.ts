import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLog, type LogRecorder } from '../testing/log-recorder';
import { control, receivedBy, referenceServers, resetServer } from '../testing/my-app-harness';
import { servicesUnderTest } from '../testing/services-under-test';
import { HttpError } from './http-client';

// Real redirects as Chromium follows them, from the Lorvana server to itself and to Brisola's.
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
  it.each([
    { name: 'a GET sent on to another airport', call: 'getData', status: 302, to: servers.ZBR },
    { name: 'a POST sent on to another airport with its body', call: 'postData', status: 307, to: servers.ZBR },
    { name: 'a GET moved for good to another airport', call: 'getData', status: 301, to: servers.ZBR },
  ] as const)('fail every attempt: $name', async ({ call, status, to }) => {
    await control(servers.ZLV, 'redirect', { service: 'getMenuApp', count: -1, status, location: `${to}${MENU}` });
    const { services } = servicesUnderTest();
    const url = `${servers.ZLV}${MENU}`;
    const outcome = call === 'getData' ? services.requestor.getData(url) : services.requestor.postData(url, { deviceToken: 't-1' });
    const error: unknown = await outcome.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'redirect', message: `redirected to ${new URL(to).origin}` });
    expect(await receivedBy(servers.ZLV, 'getMenuApp')).toHaveLength(4);
    expect(services.loading.loadersStack).toBe(0);
  });

  it('within the airport origin are followed', async () => {
    await control(servers.ZLV, 'redirect', { service: 'getMenuApp', count: 1, status: 302, location: `${servers.ZLV}${CONF}` });
    const { services } = servicesUnderTest();
    const answer = await services.requestor.getData<{ elements: { backgroundColor: string }[] }>(`${servers.ZLV}${MENU}`);
    expect(answer.elements[0]?.backgroundColor).toMatch(/^#/);
    expect(await receivedBy(servers.ZLV, 'getMenuApp')).toHaveLength(1);
    expect(await receivedBy(servers.ZLV, 'getAppConf')).toHaveLength(1);
  });
});
