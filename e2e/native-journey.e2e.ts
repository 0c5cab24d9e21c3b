// The production bundle on a phone's web view whose native side is faked below
// Capacitor's core (src/testing/fake-native-layer.ts): what the app asks of the
// plugins is answered there, and native HTTP is carried out here, in Node, as a
// phone's own HTTP stack and the plugin would: no CORS, no preflight, no Origin header.
import { expect, test, type Page } from '@playwright/test';
import { nativeHttpStack, type NativeCall, type WireAnswer, type WireRequest } from '../src/testing/fake-native-layer';
import { webViewSources } from '../src/testing/native-sources.node';
import { nativeWebViewScript } from '../src/testing/native-web-view';
import { app, BUNDLE, control, requests, resetServers, SERVERS, storeAirport, topDialog } from './helpers';

test.beforeEach(resetServers);

const SERVICES = ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp'];

/** The phone's network: the servers' answers as they are sent, redirects included. */
async function wire(request: WireRequest): Promise<WireAnswer> {
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, redirect: 'manual' });
  return { status: response.status, headers: [...response.headers], body: await response.text() };
}

async function asPhone(page: Page, platform: 'android' | 'ios'): Promise<void> {
  // CapacitorHttp.request carried out as its native sources do (src/testing/fake-native-layer.ts).
  const nativeHttp = nativeHttpStack(platform, wire);
  await page.exposeFunction('tarmivoNativeHttp', (options: Record<string, unknown>) => nativeHttp(options, { pluginId: 'CapacitorHttp', methodName: 'request', options }));
  const answers = `if (window === window.top) {
    window.fakeNative.answer('CapacitorHttp', 'request', (options) => window.tarmivoNativeHttp(options));
    window.fakeNative.answer('CapacitorWifi', 'getSsid', { data: { ssid: 'Brisola-Free-WiFi' } });
  }`;
  await page.addInitScript({ content: `${nativeWebViewScript({ platform, appVersion: '2.4.0' }, webViewSources(platform))}\n;\n${answers}` });
}

/** Runs `run` on the page's fake native side; it is sent as source text, so it can use nothing from here. */
function native<T>(page: Page, run: (fake: NonNullable<Window['fakeNative']>) => T): Promise<T> {
  return page.evaluate<T>(`(() => {
    const fake = window.fakeNative;
    if (!fake) throw new Error('no fake native layer on this page');
    return (${run.toString()})(fake);
  })()`);
}

const callsOf = (page: Page, pluginId: string): Promise<Pick<NativeCall, 'methodName' | 'options'>[]> =>
  page.evaluate((id) => window.fakeNative?.callsOf(id).map(({ methodName, options }) => ({ methodName, options })) ?? [], pluginId);

const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
const frame = (page: Page) => app(page).locator('content-page iframe');

for (const platform of ['android', 'ios'] as const) {
  const deviceType = platform === 'ios' ? 1 : 2;
  const token = `fake-push-token-${platform}`;

  test(`on ${platform === 'ios' ? 'an iPhone' : 'an Android phone'}: start-up over native HTTP, a bridge command, a pushed flight, a geofence and a beacon`, async ({ page }) => {
    const fromPage: string[] = [];
    page.on('request', (request) => fromPage.push(request.url()));
    await asPhone(page, platform);
    await storeAirport(page, 'ZBR');
    await page.goto(BUNDLE);

    // Start-up chain to the menu, every request through native HTTP.
    await expect(tile(page, /Wi-Fi/)).toBeVisible();
    for (const service of SERVICES) {
      const [request, ...more] = await requests('ZBR', service);
      expect(more, service).toEqual([]);
      expect(request?.headers, service).toMatchObject({ 'access-control-allow-origin': '*', 'content-type': 'application/json', accept: '*' });
      // A web view's own request would carry its Origin, and a preflight before it.
      expect(request?.headers.origin, service).toBeUndefined();
      expect(request?.headers.anonymous, service).toBeUndefined();
    }
    expect((await requests('ZBR', 'getVersion'))[0]?.body).toMatchObject({ appVers: '2.4.0', deviceType, language: 'en' });
    expect(fromPage.filter((url) => url.includes('flightnotificationsrv'))).toEqual([]);
    expect(await callsOf(page, 'StatusBar')).toEqual([
      { methodName: 'setBackgroundColor', options: { color: '#12488b' } },
      { methodName: 'setStyle', options: { style: 'DARK' } },
      { methodName: 'show', options: {} },
    ]);
    await expect.poll(async () => (await callsOf(page, 'SplashScreen')).map((call) => call.methodName)).toEqual(['hide']);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceToken'))).toBe(token);

    // The fences of the answer, registered with the regions plugin.
    await expect.poll(async () => (await callsOf(page, 'Regions')).filter((call) => call.methodName === 'startRanging').length).toBe(3);
    const regions = await callsOf(page, 'Regions');
    const geofences = regions.filter((call) => call.methodName === 'addOrUpdateGeofence').map((call) => call.options);
    expect(geofences).toEqual([
      { id: 'ZBR-G1', latitude: 40.8861, longitude: 14.2908, radius: 300, transitionType: 'enter', ...(platform === 'android' ? { notification: { id: 1, title: 'Tarmivo', text: 'Tarmivo', openAppOnClick: true } } : {}) },
      { id: 302, latitude: 40.8849, longitude: 14.2871, radius: 150, transitionType: 'enter', ...(platform === 'android' ? { notification: { id: 2, title: 'Tarmivo', text: 'Tarmivo', openAppOnClick: true } } : {}) },
    ]);
    expect(regions.filter((call) => call.methodName === 'startMonitoring').map((call) => call.options.identifier)).toEqual(['401', '402', '403']);

    // A bridge command: the Wi-Fi page asks the shell for the network's name.
    await tile(page, /Wi-Fi/).click();
    await expect(frame(page).contentFrame().locator('#wifi-result')).toHaveText('You are on the airport’s free Wi-Fi.');
    expect((await callsOf(page, 'CapacitorWifi')).map((call) => call.methodName)).toEqual(['requestPermissions', 'getSsid']);

    // A push notification about a flight opens its page.
    await native(page, (fake) =>
      fake.emit('PushNotifications', 'pushNotificationReceived', { id: 'msg-1', body: 'Flight 123 has landed', data: { idflight: '123', nature: 'A', airport: 'ZBR' } }),
    );
    const dialog = topDialog(page);
    await expect(dialog).toContainText('Flight 123 has landed');
    await dialog.getByRole('button', { name: 'Show' }).click();
    await expect(frame(page)).toHaveAttribute('src', `${SERVERS.ZBR}appdunarsrv_new/arrivalDetails.jsp?oidflight=123`);
    await expect(frame(page).contentFrame().locator('body')).toContainText('Arrival');

    // Entering a geofence, then coming near a beacon: both reach the server.
    await native(page, (fake) =>
      fake.emit('Regions', 'geofenceTransition', { geofences: [{ id: 'ZBR-G1', transition: 'enter', latitude: 40.8861, longitude: 14.2908, radius: 300, time: Date.now() }] }),
    );
    await expect.poll(async () => (await requests('ZBR', 'notifyPosition')).length).toBe(1);
    await native(page, (fake) =>
      fake.emit('Regions', 'beaconsRanged', {
        region: { identifier: '401', uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', major: 7, minor: 1 },
        beacons: [{ uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', major: 7, minor: 1, accuracy: 1.2, rssi: -61, proximity: 'near' }],
      }),
    );
    await expect.poll(async () => (await requests('ZBR', 'notifyPosition')).length).toBe(2);
    const reports = await requests('ZBR', 'notifyPosition');
    expect(reports.map((report) => (report.body as { fenceId: unknown }).fenceId)).toEqual(['ZBR-G1', 401]);
    for (const report of reports) {
      expect(report.body).toMatchObject({ deviceType, deviceToken: token, user: '' });
      expect(report.headers).toMatchObject({ anonymous: '' });
      expect(report.headers.origin).toBeUndefined();
    }

    // A report sent on to another server (which allows any origin) never takes its body there;
    // that attempt fails, and the next one, with the redirect gone, delivers it.
    // Sent as source text: the id is written into each.
    const enterG1 = (fake: NonNullable<Window['fakeNative']>) => fake.emit('Regions', 'geofenceTransition', { geofences: [{ id: 'ZBR-G1', transition: 'enter', time: Date.now() }] });
    const enter302 = (fake: NonNullable<Window['fakeNative']>) => fake.emit('Regions', 'geofenceTransition', { geofences: [{ id: '302', transition: 'enter', time: Date.now() }] });
    const reported = async () => (await requests('ZBR', 'notifyPosition')).length;
    await control('ZBR', 'redirect', { service: 'notifyPosition', count: 1, status: 307, location: `${SERVERS.ZLV}flightnotificationsrv?servizio=notifyPosition` });
    await native(page, enterG1);
    await expect.poll(reported).toBe(2 + 1 + 1);
    expect(await requests('ZLV', 'notifyPosition')).toEqual([]);

    // Sent on within its own server, the report goes on with its body, in the same attempt.
    await control('ZBR', 'redirect', { service: 'notifyPosition', count: 1, status: 308, location: `${SERVERS.ZBR}flightnotificationsrv?servizio=notifyPosition&moved=1` });
    await native(page, enterG1);
    await expect.poll(reported).toBe(4 + 2);
    const [redirected, followed] = (await requests('ZBR', 'notifyPosition')).slice(-2);
    expect(followed?.query).toMatchObject({ moved: '1' });
    expect(followed?.body).toEqual(redirected?.body);
    expect(followed?.body).toMatchObject({ fenceId: 'ZBR-G1' });

    // An empty answer labelled JSON delivers the report: it is neither tried again nor resent.
    await control('ZBR', 'malformed', { service: 'notifyPosition', count: 1, body: 'empty' });
    await native(page, enter302);
    await expect.poll(reported).toBe(7);
    await native(page, enterG1);
    await expect.poll(reported).toBe(8);
    expect((await requests('ZBR', 'notifyPosition')).map((report) => (report.body as { fenceId: unknown }).fenceId).slice(-2)).toEqual(['302', 'ZBR-G1']);
  });
}

// Plugin events that are waiting when the app's scripts start: what the native side kept at a cold start.
async function beforeTheApp(page: Page, run: string): Promise<void> {
  await page.addInitScript({ content: `if (window === window.top && window.fakeNative) { ${run} }` });
}

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform === 'ios' ? 'an iPhone' : 'an Android phone'}: a flight notification tapped while the app was not running opens its page once, after the start-up chain`, async ({ page }) => {
    await asPhone(page, platform);
    await storeAirport(page, 'ZBR');
    // Android: the launch intent's extras (BridgeActivity.java:51, PushNotificationsPlugin.java:68-87), retained until listened to.
    // iOS: the response handed to the push handler (PushNotificationsHandler.swift:59-91), retained at :79.
    const tap =
      platform === 'android'
        ? { actionId: 'tap', notification: { id: '0:1766700000000000%a1b2c3d4', data: { from: '000000000000', collapse_key: 'app.tarmivo.passenger', notification_body: 'Flight 123 has landed', idflight: '123', nature: 'A', airport: 'ZBR' } } }
        : { actionId: 'tap', notification: { id: '5A0F7C51-1E4B-4C36-9B1A-3A1E2C4D5F60', title: 'Tarmivo', body: 'Flight 123 has landed', data: { aps: { alert: 'Flight 123 has landed' }, idflight: '123', nature: 'A', airport: 'ZBR' } } };
    await beforeTheApp(page, `window.fakeNative.emit('PushNotifications', 'pushNotificationActionPerformed', ${JSON.stringify(tap)}, true);`);
    await page.goto(BUNDLE);

    const dialog = topDialog(page);
    await expect(dialog).toContainText('Flight 123 has landed');
    // The chain ran to its end beneath the dialog: the menu is there.
    expect((await requests('ZBR', 'getMenuApp')).length).toBe(1);
    await expect(tile(page, /Wi-Fi/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Show' }).click();
    await expect(frame(page)).toHaveAttribute('src', `${SERVERS.ZBR}appdunarsrv_new/arrivalDetails.jsp?oidflight=123`);
    await expect(frame(page).contentFrame().locator('body')).toContainText('Arrival');

    // The same tap handed over again is not a second notification: the next one is the only dialog.
    await page.evaluate((event) => window.fakeNative?.emit('PushNotifications', 'pushNotificationActionPerformed', event), tap);
    await native(page, (fake) => fake.emit('PushNotifications', 'pushNotificationReceived', { id: 'msg-2', body: 'Gate change', data: {} }));
    await expect(topDialog(page)).toContainText('Gate change');
    await expect(page.locator('dialog[open]')).toHaveCount(1);
  });
}

test('an Android build without google-services.json starts, runs the whole chain and leaves push unregistered', async ({ page }) => {
  await asPhone(page, 'android');
  await storeAirport(page, 'ZBR');
  await beforeTheApp(page, 'window.fakeNative.pushConfigured = false;');
  await page.goto(BUNDLE);

  await expect(tile(page, /Wi-Fi/)).toBeVisible();
  await expect.poll(async () => (await callsOf(page, 'SplashScreen')).map((call) => call.methodName)).toEqual(['hide']);
  expect(await native(page, (fake) => fake.problems)).toEqual([]);
  expect((await callsOf(page, 'PushNotifications')).map((call) => call.methodName)).not.toContain('register');
  expect(await page.evaluate(() => localStorage.getItem('deviceToken'))).toBeNull();
});
