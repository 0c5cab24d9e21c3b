/*
 * Drives the push stage of a MyApp over fake ports: first what initPush registers, stores and
 * logs, then what a notification leads to. pushApp has to run first in a test, since it also
 * starts the log capture that afterEach stops. From there initPush subscribes to the streams, the
 * test feeds a notification into one of them, a confirm dialog opens, and its answer decides
 * between a bus message with a flight page address, a browser window and nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { NOTIFICATION_PROFILE } from '../providers/browser-window.service';
import { flushMicrotasks } from '../testing/fake-clock';
import { makeFakePorts, type FakePorts } from '../testing/fake-ports';
import { captureLog, type CapturedLog } from '../testing/log-capture';
import { must } from '../testing/must';
import type { AppServices } from '../providers/services';
import { createRoot } from './app.module';
import { createServices } from './app-services';
import { makeConfig, readDeploymentSettings } from './config';
import { defineElement } from '../shared/define-element';
import { MyApp } from './my-app';

// The browser refuses to construct a custom element class that is not registered, so this comes
// before createRoot runs.
defineElement('my-app', MyApp);

/**
 * Both bases end in a slash because the expected page addresses are formed by plain appending.
 */
const ZLV = 'https://lorvana.example/';
const ZBR = 'https://brisola.example/';
const SENDER = '123456789012';

let log: CapturedLog;
afterEach(() => log.stop());

/** A MyApp that is never connected, so only what the test calls runs. */
async function pushApp(platforms: PlatformName[]): Promise<{ app: MyApp; ports: FakePorts; services: AppServices }> {
  log = captureLog();
  const ports = makeFakePorts(platforms);
  const config = makeConfig(
    readDeploymentSettings({ VITE_ZLV_API_ENDPOINT: ZLV, VITE_ZBR_API_ENDPOINT: ZBR, VITE_PUSH_SENDER_ID: SENDER }),
  );
  const services = createServices(ports, config, { i18nBase: '/assets/i18n/' });
  // The dialog tests expect the English labels 'Cancel' and 'Show', so the texts are loaded before
  // a notification can arrive.
  await services.translate.use('en');
  const app = createRoot(document, services);
  return { app, ports, services };
}

describe('initPush', () => {
  it('on Android asks the messaging service, registers with the push service and stores the token', async () => {
    const { app, ports, services } = await pushApp(['android', 'native']);
    ports.messaging.token = Promise.resolve('fcm-secret-token');
    // A refused permission is only logged: initPush still resolves true and the registration goes
    // ahead.
    ports.messaging.permission = false;

    await expect(app.parts.push.initPush()).resolves.toBe(true);
    await flushMicrotasks();
    expect(ports.push.inits).toEqual([{ android: { senderID: SENDER, clearNotifications: false, forceShow: true } }]);
    expect(services.globals.info).toMatchObject({ deviceToken: 'fcm-secret-token', deviceType: 2 });
    // The messaging token reaches globals.info only. The stored token comes from the push
    // registration, which then replaces the one in globals.info as well.
    expect(ports.settings.get('deviceToken')).toBeNull();
    expect(log.lines).toContain('Notifications permission was denied');

    ports.push.registrationHandle.registrationStream.next({ registrationId: 'push-secret-token' });
    expect(ports.settings.get('deviceToken')).toBe('push-secret-token');
    expect(services.globals.info).toMatchObject({ deviceToken: 'push-secret-token', deviceType: 2 });
    expect(ports.messaging.messageStream.observed).toBe(true);

    ports.push.registrationHandle.errorStream.next(new Error('service down'));
    expect(log.lines.some((line) => line.startsWith('Error with Push plugin'))).toBe(true);
    // Both test tokens end in secret-token, so one pattern shows that neither was written to the
    // log.
    expect(log.lines.join('\n')).not.toMatch(/secret-token/);
  });

  it('on iOS sets alerts, badge and sound and records deviceType 1, without the messaging service', async () => {
    const { app, ports, services } = await pushApp(['ios', 'native']);
    await app.parts.push.initPush();
    expect(ports.push.inits).toEqual([{ ios: { alert: true, badge: true, sound: true } }]);
    expect(ports.messaging.permissionRequests).toBe(0);
    // On iOS the token comes through the push plugin alone, so the messaging stream stays without
    // a listener.
    expect(ports.messaging.messageStream.observed).toBe(false);
    ports.push.registrationHandle.registrationStream.next({ registrationId: 'apns-secret-token' });
    expect(services.globals.info).toMatchObject({ deviceToken: 'apns-secret-token', deviceType: 1 });
    expect(ports.settings.get('deviceToken')).toBe('apns-secret-token');
    expect(log.lines.join('\n')).not.toMatch(/secret-token/);
  });

  it.each<{ name: string; platforms: PlatformName[] }>([
    { name: 'a plain browser', platforms: [] },
    { name: 'Android without the native layer', platforms: ['android'] },
  ])('on $name completes at once with a warning and sets no listener', async ({ platforms }) => {
    const { app, ports } = await pushApp(platforms);
    await expect(app.parts.push.initPush()).resolves.toBe(true);
    expect(ports.push.inits).toEqual([]);
    expect(ports.messaging.permissionRequests).toBe(0);
    const handle = ports.push.registrationHandle;
    // With the native layer present, as in the Android test, these streams get listeners; one
    // found here would mean the stage went on past the warning.
    expect([handle.registrationStream, handle.notificationStream, handle.errorStream, ports.messaging.messageStream].some((s) => s.observed)).toBe(false);
    expect(log.entries.some((entry) => entry.level === 'warn' && entry.line.includes('native layer is not available'))).toBe(true);
  });
});

describe('incoming notifications', () => {
  type Channel = 'push' | 'messaging';
  // The channels carry the text differently: push has it in message with the rest under
  // additionalData, messaging has it as notification_body beside the data fields. The tap field,
  // sent here on messaging alone, leads to the log line about the background.
  const deliver = (ports: FakePorts, channel: Channel, text: string, data: Record<string, unknown>): void => {
    if (channel === 'push') ports.push.registrationHandle.notificationStream.next({ message: text, additionalData: data });
    else ports.messaging.messageStream.next({ ...data, notification_body: text, tap: 'background' });
  };

  // choice is the dialog's answer: buttons count from 1 and 0 means dismissed, so 2 is Show in a
  // pair and 1 is Cancel, or OK when it stands alone. A row without published and window expects
  // that nothing opens.
  it.each<{ name: string; channel: Channel; data: Record<string, unknown>; choice: number; buttons: string[]; published?: string; window?: string }>([
    {
      name: 'push: SHOW on an arrival without airport code opens the first airport’s arrival page',
      channel: 'push',
      data: { idflight: '123', nature: 'A' },
      choice: 2,
      buttons: ['Cancel', 'Show'],
      published: `${ZLV}appdunarsrv_new/arrivalDetails.jsp?oidflight=123`,
    },
    {
      name: 'messaging: SHOW on a ZBR departure opens Brisola’s departure page',
      channel: 'messaging',
      data: { idflight: '77', nature: 'P', airport: 'ZBR' },
      choice: 2,
      buttons: ['Cancel', 'Show'],
      published: `${ZBR}appdunarsrv_new/departureDetails.jsp?oidflight=77`,
    },
    {
      name: 'push: SHOW on a link opens a tracked window with the notification profile',
      channel: 'push',
      data: { idflight: '5', url: 'https://offers.example/summer' },
      choice: 2,
      buttons: ['Cancel', 'Show'],
      window: 'https://offers.example/summer',
    },
    { name: 'push: CANCEL opens nothing', channel: 'push', data: { idflight: '5', nature: 'A' }, choice: 1, buttons: ['Cancel', 'Show'] },
    { name: 'messaging: a dismissed dialog opens nothing', channel: 'messaging', data: { url: 'https://offers.example/' }, choice: 0, buttons: ['Cancel', 'Show'] },
    { name: 'push: without idflight or url the single OK', channel: 'push', data: { nature: 'A' }, choice: 1, buttons: ['OK'] },
    { name: 'push: an airport code that is not configured opens nothing', channel: 'push', data: { idflight: '1', nature: 'A', airport: 'QQQ' }, choice: 2, buttons: ['Cancel', 'Show'] },
  ])('$name', async ({ channel, data, choice, buttons, published, window }) => {
    const { app, ports, services } = await pushApp(['android', 'native']);
    const topics: string[] = [];
    services.bus.subscribe('loadFlightNotification:home', ({ url }) => topics.push(url));
    await app.parts.push.initPush();

    deliver(ports, channel, 'Flight news', data);
    // The dialog is open as soon as the stream has delivered, without a wait; must stops the test
    // here if there is none.
    const dialog = must(ports.confirm.last, 'notification dialog');
    expect(dialog).toMatchObject({ message: 'Flight news', title: 'Tarmivo', buttons });
    dialog.answer.resolve(choice);
    // The answer is acted on in promise callbacks, after resolve has returned.
    await flushMicrotasks();

    // Exact lists check both outcomes in every row: a flight publishes one address and opens no
    // window, a link opens one window and publishes nothing. Nature A with idflight 123 gives the
    // arrival page with oidflight=123; nature P gives the departure page.
    expect(topics).toEqual(published === undefined ? [] : [published]);
    expect(ports.browser.windows.map((w) => ({ url: w.url, options: w.options }))).toEqual(
      window === undefined ? [] : [{ url: window, options: { ...NOTIFICATION_PROFILE } }],
    );
  });

  it('logs where a messaging notification was tapped, and each notification opens its own dialog', async () => {
    const { app, ports } = await pushApp(['android', 'native']);
    await app.parts.push.initPush();
    // This dialog is still unanswered when the second notification arrives, so neither waits for
    // the other.
    deliver(ports, 'messaging', 'one', { idflight: '1', nature: 'A' });
    deliver(ports, 'push', 'two', {});
    expect(ports.confirm.calls.map((call) => call.message)).toEqual(['one', 'two']);
    expect(log.lines).toContain('Notification was tapped in the background');
  });
});
