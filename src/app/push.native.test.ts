// PushHandler on the phone's own push adapters, over the plugin's real JS and a
// native side that behaves as the plugin's sources do.
import { afterEach, describe, expect, it } from 'vitest';
import { NativeMessagingService, NativePushService, PushChannel } from '../platform/native/push';
import { WebMessagingService } from '../platform/web/unavailable';
import { GlobalVars } from '../providers/global-vars';
import { FakeConfirmDialog, FakeDevice, FakeSettingsStore } from '../testing/fake-ports';
import { captureLog, type CapturedLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { bridgeSettled, fakeNative } from '../testing/native-kit';
import { makeConfig, readDeploymentSettings } from './config';
import { PushHandler } from './push';

const fake = fakeNative();
const platform = fake.platform;

let log: CapturedLog | null = null;
afterEach(() => {
  log?.stop();
  fake.reset();
});

function handlerUnderTest() {
  const channel = new PushChannel(platform);
  const confirm = new FakeConfirmDialog();
  const settings = new FakeSettingsStore();
  const opened: string[] = [];
  const handler = new PushHandler(
    {
      config: makeConfig(readDeploymentSettings({ VITE_PUSH_SENDER_ID: '000000000000' })),
      globals: new GlobalVars(),
      translate: { instant: (key: string) => ({ CANCEL: 'Cancel', SHOW: 'Show' })[key] ?? key },
      ports: {
        device: new FakeDevice([platform, 'native']),
        messaging: platform === 'android' ? new NativeMessagingService(channel) : new WebMessagingService(),
        push: new NativePushService(channel),
        settings,
        confirm,
      },
    },
    {
      loadFlight: (idflight, nature, keyFlight, airport) => opened.push(['flight', idflight, nature, keyFlight ?? '-', airport ?? '-'].join(' ')),
      loadUrl: (url) => opened.push(`url ${url}`),
    },
  );
  return { handler, confirm, settings, opened };
}

/**
 * The tap that started the app, as each plugin hands it over.
 * Android: BridgeActivity.java:51 passes the launch intent to onNewIntent, and
 * PushNotificationsPlugin.java:68-87 turns its extras into the event (id from
 * "google.message_id", every other extra into data, no body), retained until listened to.
 * iOS: PushNotificationsHandler.swift:59-91 (body from the content, data = userInfo),
 * retained at :79 until listened to.
 */
const COLD_START_TAP =
  platform === 'android'
    ? {
        actionId: 'tap',
        notification: {
          id: '0:1766700000000000%a1b2c3d4',
          data: { from: '000000000000', collapse_key: 'app.tarmivo.passenger', 'google.sent_time': 1766700000000, notification_body: 'Flight 3002 is boarding', idflight: '3002', nature: 'D', airport: 'ZBR' },
        },
      }
    : {
        actionId: 'tap',
        notification: {
          id: '5A0F7C51-1E4B-4C36-9B1A-3A1E2C4D5F60',
          title: 'Tarmivo',
          subtitle: '',
          badge: 1,
          body: 'Flight 3002 is boarding',
          data: { aps: { alert: 'Flight 3002 is boarding' }, idflight: '3002', nature: 'D', airport: 'ZBR' },
        },
      };

// First in the file: nothing listens to the plugin yet, as at a cold start.
describe('a notification tapped while the app was not running', () => {
  it('waits in the plugin until the last stage of the chain, then opens one dialog whose SHOW opens the flight page', async () => {
    expect(fake.emit('PushNotifications', 'pushNotificationActionPerformed', COLD_START_TAP, true)).toBe(0);
    const { handler, confirm, opened } = handlerUnderTest();
    await bridgeSettled();
    // Nothing listens before the push stage runs.
    expect(fake.listenerCount('PushNotifications', 'pushNotificationActionPerformed')).toBe(0);
    expect(confirm.calls).toEqual([]);

    await expect(handler.initPush()).resolves.toBe(true);
    await bridgeSettled();
    expect(confirm.calls).toMatchObject([{ message: 'Flight 3002 is boarding', title: 'Tarmivo', buttons: ['Cancel', 'Show'] }]);
    must(confirm.last).answer.resolve(2);
    await bridgeSettled();
    expect(opened).toEqual(['flight 3002 D - ZBR']);

    // The same tap handed over again (the launch intent seen twice) is not a second notification.
    fake.emit('PushNotifications', 'pushNotificationActionPerformed', COLD_START_TAP);
    await bridgeSettled();
    expect(confirm.calls).toHaveLength(1);
  });
});

describe.runIf(platform === 'android')('an Android build without google-services.json', () => {
  it('starts, completes the push stage without registering, and logs that push is not configured', async () => {
    log = captureLog();
    fake.pushConfigured = false;
    const { handler, settings } = handlerUnderTest();
    await expect(handler.initPush()).resolves.toBe(true);
    await bridgeSettled();
    expect(fake.problems).toEqual([]);
    expect(fake.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(settings.get('deviceToken')).toBeNull();
    // One line says so; the messaging token, which shares the registration, adds none.
    expect(log.lines.filter((line) => line.includes('not configured'))).toEqual([
      expect.stringMatching(/^Error with Push plugin .*push is not configured in this build/),
    ]);
  });
});
