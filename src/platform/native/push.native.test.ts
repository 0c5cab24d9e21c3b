/*
 * Runs PushChannel and the two services built on it against a fake native layer: a test sets the
 * plugin's answers, emits its events and reads the calls it recorded. The usual way in is a helper
 * that starts a channel through the push service and gathers what its streams deliver; tests then
 * wait for the bridge to settle, because registration takes several asynchronous steps. The tap
 * from a cold start has to run first, while the plugin still has no listeners. The platform the
 * fake reports decides which blocks run and some of the expected values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NativeAnswer } from '../../testing/fake-native-layer';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import type { PushNotification } from '../ports';
import { NativeMessagingService, NativePushService, PushChannel } from './push';

const fake = fakeNative();
const platform = fake.platform;
const TOKEN = `fake-push-token-${platform}`;
/**
 * Shaped as each platform expects, but NativePushService.init() does not read its options, so no
 * result here depends on these values.
 */
const OPTIONS = platform === 'android' ? { android: { senderID: '000000000000', clearNotifications: false, forceShow: true } } : { ios: { alert: true, badge: true, sound: true } };

// The plugin's listeners stay for the page's life: each test takes a channel of
// its own and looks only at what reaches that one.
beforeEach(() => fake.reset());

/**
 * One list per stream, in order of arrival, so a test can also show that a stream stayed silent.
 */
interface Heard {
  tokens: string[];
  notifications: PushNotification[];
  messages: Record<string, unknown>[];
  errors: unknown[];
}

async function registered(): Promise<{ channel: PushChannel; heard: Heard }> {
  const channel = new PushChannel(platform);
  const heard: Heard = { tokens: [], notifications: [], messages: [], errors: [] };
  // init() starts the registration, which pauses while the listeners are added. The subscriptions
  // below follow without a wait, so they are in place before the plugin's register() is called.
  const registration = new NativePushService(channel).init(OPTIONS);
  registration.registration().subscribe({ next: ({ registrationId }) => heard.tokens.push(registrationId) });
  registration.notification().subscribe({ next: (notification) => heard.notifications.push(notification) });
  registration.error().subscribe({ next: (error) => heard.errors.push(error) });
  // Taken from the channel itself, because the registration object that init() returns has no
  // stream for these messages.
  channel.messages.subscribe({ next: (message) => heard.messages.push(message) });
  await bridgeSettled();
  return { channel, heard };
}

/** The registration's own listeners: the plugin adds its four per channel. */
const pushCalls = () => fake.callsOf('PushNotifications').map((call) => call.methodName);

// First in the file: nothing listens to the plugin yet.
describe('a notification tapped while the app was not running', () => {
  it('is kept by the plugin and delivered once the app registers', async () => {
    // The last argument has the event kept for a later listener, and the 0 says that none took it
    // now. The channel made next adds the first listeners and so receives the tap.
    expect(fake.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm-4', body: 'Cold start', data: {} } }, true)).toBe(0);
    const { heard } = await registered();
    await bridgeSettled();
    expect(heard.notifications).toEqual([{ message: 'Cold start', additionalData: {} }]);
  });
});

describe('push registration', () => {
  it('listens, asks for the permission, registers and hands over the token', async () => {
    const { heard } = await registered();
    // The permission is answered before register() is called. The channel's listeners are added
    // before both, so a token that comes quickly is not missed.
    expect(pushCalls()).toEqual(['requestPermissions', 'register']);
    expect(heard.tokens).toEqual([TOKEN]);
    expect(heard.errors).toEqual([]);
  });

  it('registers even when the permission is refused: a token needs no permission to show notifications', async () => {
    // A refusal is an ordinary answer: requestPermission() resolves to false, and the registration
    // goes on without looking at that value.
    fake.answer('PushNotifications', 'requestPermissions', { data: { receive: 'denied' } });
    const { heard } = await registered();
    expect(pushCalls()).toEqual(['requestPermissions', 'register']);
    expect(heard.tokens).toEqual([TOKEN]);
  });

  it.each<{ name: string; register: NativeAnswer; send: () => number; message: string }>([
    {
      name: 'the registration fails natively',
      register: {},
      // Here register() does not fail; the failure comes afterwards as an event, and the channel's
      // listener wraps its text in a PlatformError.
      send: (): number => fake.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      message: 'push registration: SERVICE_NOT_AVAILABLE',
    },
    {
      name: 'register() itself is refused',
      register: { error: { message: 'Push notifications are not available', code: 'UNAVAILABLE' } },
      // Nothing to emit: the channel catches the rejected register() and reports it on the same
      // stream. The 0 just satisfies the type, as the result is not used.
      send: (): number => 0,
      message: 'push registration: Push notifications are not available',
    },
  ])('reports on the error stream when $name', async ({ register, send, message }) => {
    // Has to be set before registered(), which already makes the register() call.
    fake.answer('PushNotifications', 'register', register);
    const { heard } = await registered();
    send();
    await bridgeSettled();
    expect(heard.tokens).toEqual([]);
    expect(heard.errors).toHaveLength(1);
    expect((heard.errors[0] as Error).message).toContain(message);
  });
});

describe.runIf(platform === 'android')('an Android build without push credentials', () => {
  // Without them register() would kill the app (PushNotificationsPlugin.java:114): it is never called.
  it.each<{ name: string; setUp: () => void; message: string }>([
    { name: 'PushSetup says push is not configured', setUp: () => (fake.pushConfigured = false), message: 'push is not configured in this build' },
    {
      name: 'PushSetup cannot answer (not registered in MainActivity)',
      // The rejected status() ends in the catch branch of pushSetupProblem(), which returns a text
      // instead of null. Any such text stops the registration before register().
      setUp: () => {
        fake.pushConfigured = false;
        fake.answer('PushSetup', 'status', { error: { message: '"PushSetup" plugin is not implemented on android', code: 'UNIMPLEMENTED' } });
      },
      message: 'push set-up could not be checked',
    },
  ])('reports a failed registration when $name', async ({ setUp, message }) => {
    setUp();
    const { heard } = await registered();
    // The set-up check comes after the permission request, so that call is still made and
    // register() is the one missing.
    expect(pushCalls()).toEqual(['requestPermissions']);
    expect(fake.problems).toEqual([]);
    expect(heard.errors).toMatchObject([{ code: 'unavailable', message: expect.stringContaining(message) }]);
  });
});

describe('incoming notifications', () => {
  it('a notification becomes the text in "message" and the data in "additionalData"', async () => {
    const { heard } = await registered();
    // When there is a body it becomes the message; the title is not passed on.
    fake.emit('PushNotifications', 'pushNotificationReceived', { id: 'm-1', title: 'Tarmivo', body: 'Flight 123 has landed', data: { idflight: '123', nature: 'A', airport: 'ZBR' } });
    // Tapped in the tray while the app was in the background: no body, the text among the data.
    fake.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm-2', data: { message: 'Gate B12', url: 'http://127.0.0.1:8302/loyalty/' } } });
    await bridgeSettled();
    // The data is copied whole, so the second text appears twice: as the message and still among
    // the additional data.
    expect(heard.notifications).toEqual([
      { message: 'Flight 123 has landed', additionalData: { idflight: '123', nature: 'A', airport: 'ZBR' } },
      { message: 'Gate B12', additionalData: { message: 'Gate B12', url: 'http://127.0.0.1:8302/loyalty/' } },
    ]);
  });

  it('a notification shown while the app was open and tapped later is delivered once', async () => {
    const { heard } = await registered();
    // Both events carry the id m-3. The first delivery remembers it, so the tap counts as a repeat
    // and is dropped. A notification whose id is empty or not a string is not treated as a repeat.
    const notification = { id: 'm-3', body: 'Boarding', data: { idflight: '9', nature: 'D' } };
    fake.emit('PushNotifications', 'pushNotificationReceived', notification);
    fake.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification });
    await bridgeSettled();
    expect(heard.notifications).toHaveLength(1);
  });

  it(`a message with "notification_body" goes to ${platform === 'android' ? 'the messaging service only' : 'the push service: iOS has no messaging service'}`, async () => {
    const { heard } = await registered();
    const data = { notification_body: 'Gate changed', idflight: '3002', nature: 'D', airport: 'ZBR' };
    // The two ids differ, otherwise the second event would be dropped as a repeat of the first.
    fake.emit('PushNotifications', 'pushNotificationReceived', { id: 'm-5', data });
    fake.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm-6', data } });
    await bridgeSettled();
    if (platform === 'android') {
      // The tap marker is added to a copy, so the tapped message has it and the one that was
      // merely received does not.
      expect(heard.messages).toEqual([data, { ...data, tap: 'background' }]);
      expect(heard.notifications).toEqual([]);
    } else {
      expect(heard.messages).toEqual([]);
      // Without a body or a "message" in the data, the message key is left out;
      // "notification_body" does not stand in for it.
      expect(heard.notifications).toEqual([
        { additionalData: data },
        { additionalData: data },
      ]);
    }
  });
});

describe.runIf(platform === 'android')("Android's messaging service", () => {
  it('shares one permission request and one registration with the push service', async () => {
    const channel = new PushChannel('android');
    const messaging = new NativeMessagingService(channel);
    const permission = messaging.requestPermission();
    // getToken() starts the registration while the permission request is still open, and the
    // registration then shares that request's promise. The init() below finds the channel already
    // started and does nothing more.
    const token = messaging.getToken();
    new NativePushService(channel).init(OPTIONS);
    await expect(permission).resolves.toBe(true);
    await expect(token).resolves.toBe(TOKEN);
    expect(pushCalls()).toEqual(['requestPermissions', 'register']);
  });

  // Both answers resolve: a refused permission is false, not a rejection.
  it.each([
    { name: 'granted', receive: 'granted', expected: true },
    { name: 'refused', receive: 'denied', expected: false },
  ])('the permission answer is $name', async ({ receive, expected }) => {
    fake.answer('PushNotifications', 'requestPermissions', { data: { receive } });
    await expect(new NativeMessagingService(new PushChannel('android')).requestPermission()).resolves.toBe(expected);
  });

  it('a token that never comes because registration failed is a failure', async () => {
    // register() succeeds but brings no token, so the promise from getToken() stays pending until
    // an event settles it.
    fake.answer('PushNotifications', 'register', { data: undefined });
    const token = new NativeMessagingService(new PushChannel('android')).getToken();
    // The channel's listeners must be in place before the error is emitted, or this channel would
    // not hear it.
    await bridgeSettled();
    fake.emit('PushNotifications', 'registrationError', { error: 'MISSING_INSTANCEID_SERVICE' });
    // token() listens for a token and for an error, and the first to come settles it. An error
    // that is already a PlatformError is passed on as it is, which keeps the code "failed".
    await expect(token).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('MISSING_INSTANCEID_SERVICE') });
  });
});
