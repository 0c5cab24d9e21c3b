/*
 * Follows a notification from its raw fields to a dialog and on to the page that SHOW opens.
 * Tables check the pure readers and choosers; after that a real `PushHandler` runs over fake
 * ports. Those tests call `initPush` first, since it subscribes to the streams, then emit into a
 * fake stream, answer the dialog by hand and read what the delegate was asked from a list of
 * texts.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { flushMicrotasks } from '../testing/fake-clock';
import { makeFakePorts, type FakePorts } from '../testing/fake-ports';
import { captureLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { GlobalVars } from '../providers/global-vars';
import { makeConfig, readDeploymentSettings } from './config';
import {
  notificationButtons,
  PushHandler,
  pushOptionsFor,
  readMessagingMessage,
  readPushData,
  readPushNotification,
  showAction,
  type ShowAction,
} from './push';

/**
 * The single "OK" does not come from here: `notificationButtons` takes it from its own constant
 * and leaves both labels unused.
 */
const labels = { cancel: 'Cancel', show: 'Show' };

describe('incoming notification', () => {
  // The buttons and the action follow different rules. Either idflight or url is enough for two
  // buttons, but a flight opens only with idflight and nature together. So idflight '123' alone
  // gives Cancel and Show, yet the action is 'none'.
  it.each<{ name: string; fields: Record<string, unknown>; buttons: string[]; show: ShowAction }>([
    {
      name: 'a flight with its nature: two buttons, SHOW opens the flight',
      fields: { idflight: 123, nature: 'A', keyFlight: '', airport: 'ZBR' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'flight', idflight: '123', nature: 'A', keyFlight: undefined, airport: 'ZBR' },
    },
    {
      name: 'idflight and url without nature: SHOW opens the url',
      fields: { idflight: '123', url: 'https://offers.example/x' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'url', url: 'https://offers.example/x' },
    },
    {
      name: 'idflight without nature or url: two buttons, SHOW does nothing',
      fields: { idflight: '123' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'none' },
    },
    {
      name: 'a url alone: two buttons, SHOW opens it',
      fields: { url: 'https://offers.example/y', nature: 'A' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'url', url: 'https://offers.example/y' },
    },
    { name: 'neither idflight nor url: the single OK', fields: { nature: 'A', airport: 'ZLV' }, buttons: ['OK'], show: { kind: 'none' } },
    { name: 'empty idflight and url count as absent', fields: { idflight: '', url: '' }, buttons: ['OK'], show: { kind: 'none' } },
  ])('$name', ({ fields, buttons, show }) => {
    // Both functions below test for undefined alone, so they depend on this step to drop empty
    // texts and to turn the number 123 into '123'.
    const data = readPushData(fields);
    expect(notificationButtons(data, labels)).toEqual(buttons);
    expect(showAction(data)).toEqual(show);
  });

  it('reads no data from a payload without data fields', () => {
    expect(readPushData(undefined)).toEqual({});
  });
});

describe('pushOptionsFor', () => {
  // `as const` keeps each name a literal type, as `pushOptionsFor` takes only these three names
  // and not any string.
  it.each([
    { platform: 'android' as const, expected: { android: { senderID: '123456789012', clearNotifications: false, forceShow: true } } },
    { platform: 'ios' as const, expected: { ios: { alert: true, badge: true, sound: true } } },
    { platform: 'other' as const, expected: {} },
  ])('$platform', ({ platform, expected }) => {
    expect(pushOptionsFor(platform, '123456789012')).toEqual(expected);
  });
});

describe('PushHandler', () => {
  // Native Android is the default because the handler listens to the messaging stream on Android
  // alone, and without 'native' it returns before it registers at all.
  function handlerUnderTest(platforms: PlatformName[] = ['android', 'native']) {
    const ports = makeFakePorts(platforms);
    const config = makeConfig(readDeploymentSettings({ VITE_PUSH_SENDER_ID: '123456789012' }));
    const globals = new GlobalVars();
    const opened: string[] = [];
    const handler = new PushHandler(
      { config, globals, ports, translate: { instant: (key: string) => ({ CANCEL: 'Cancel', SHOW: 'Show' })[key] ?? key } },
      {
        // `join` writes an undefined part as an empty text, so a missing keyFlight leaves two
        // spaces in a row, as in 'flight 7 A  ZBR'. `trim` removes the space that a missing
        // airport leaves at the end.
        loadFlight: (idflight, nature, keyFlight, airport) => opened.push(['flight', idflight, nature, keyFlight, airport].join(' ').trim()),
        loadUrl: (url) => opened.push(`url ${url}`),
      },
    );
    return { handler, ports, globals, opened };
  }

  it.each([
    { name: 'a push notification', deliver: (ports: FakePorts) => ports.push.registrationHandle.notificationStream.next({ message: 'Gate change', additionalData: { idflight: 7, nature: 'A', airport: 'ZBR' } }) },
    { name: 'a messaging message', deliver: (ports: FakePorts) => ports.messaging.messageStream.next({ notification_body: 'Gate change', idflight: '7', nature: 'A', airport: 'ZBR' }) },
  ])('$name becomes one dialog whose SHOW asks for the flight page', async ({ deliver }) => {
    const { handler, ports, opened } = handlerUnderTest();
    await handler.initPush();
    deliver(ports);
    // Buttons count from 1, so `primary: 2` is SHOW, the last of the two.
    expect(ports.confirm.calls).toMatchObject([{ message: 'Gate change', title: 'Tarmivo', buttons: ['Cancel', 'Show'], primary: 2 }]);
    must(ports.confirm.last).answer.resolve(2);
    // The handler acts on the answer in a promise callback, so `opened` is still empty until the
    // microtasks have run.
    await flushMicrotasks();
    expect(opened).toEqual(['flight 7 A  ZBR']);
  });

  it('registers once however often it is started; stop lets go of every stream', async () => {
    const { handler, ports } = handlerUnderTest();
    await expect(handler.initPush()).resolves.toBe(true);
    // The second call gets the promise kept from the first and does not register again. A second
    // subscription would also show two dialogs for the one message below.
    await expect(handler.initPush()).resolves.toBe(true);
    expect(ports.push.inits).toHaveLength(1);
    ports.push.registrationHandle.notificationStream.next({ message: 'one' });
    expect(ports.confirm.calls).toHaveLength(1);

    handler.stop();
    const handle = ports.push.registrationHandle;
    // `observed` is true while a stream has a subscriber. `stop` also forgets the kept promise,
    // which is why the next `initPush` registers a second time.
    expect([handle.registrationStream, handle.notificationStream, handle.errorStream, ports.messaging.messageStream].map((s) => s.observed)).toEqual([false, false, false, false]);
    await handler.initPush();
    expect(ports.push.inits).toHaveLength(2);
  });

  it('logs a messaging message by the members it reads and only the names of the others', async () => {
    const { handler, ports, opened } = handlerUnderTest();
    await handler.initPush();
    const log = captureLog();
    // This mixes members the app reads with ones it does not. The object under `url` has no plain
    // text, so the log lists it by name like the unread members, and idflight alone brings the two
    // buttons.
    ports.messaging.messageStream.next({
      notification_body: 'Gate B12',
      idflight: 3002,
      nature: 'D',
      url: { apiKey: 'k-url-object' },
      tap: 'background',
      apiKey: 'k-4f2a9c',
      secret: 's3cr3t-value',
      google: { 'sent_time': 1766700000000, token: 'nested-value' },
    });
    log.stop();
    const line = must(log.lines.find((entry) => entry.startsWith('messaging message')));
    expect(line).not.toMatch(/k-4f2a9c|s3cr3t-value|nested-value|k-url-object|1766700000000/);
    for (const shown of ['Gate B12', '3002', 'background', 'apiKey', 'secret', 'google', 'url']) expect(line).toContain(shown);
    // What the dialog reads is untouched by what the log leaves out.
    expect(ports.confirm.calls).toMatchObject([{ message: 'Gate B12', buttons: ['Cancel', 'Show'] }]);
    expect(opened).toEqual([]);
  });

  // `linkForLog` keeps the origin, which holds scheme, host and port but no user part, so port
  // 8443 stays and the name before the @ goes. A scheme of an app's own has the origin 'null' and
  // is cut to the scheme; a text that `URL` cannot parse becomes a fixed phrase.
  it.each([
    { name: 'in the fragment', url: 'https://lorvana.example/flight.jsp#fcm-9f3a7c', shown: 'https://lorvana.example/…' },
    { name: 'in the path', url: 'https://lorvana.example/t/fcm-9f3a7c/flight.jsp', shown: 'https://lorvana.example/…' },
    { name: 'under an encoded name', url: 'https://lorvana.example/flight.jsp?%74oken=fcm-9f3a7c', shown: 'https://lorvana.example/…' },
    { name: 'as the user of the address', url: 'https://fcm-9f3a7c@lorvana.example:8443/flight.jsp', shown: 'https://lorvana.example:8443/…' },
    { name: 'in an address of an app\'s own scheme', url: 'lorvana:flight/fcm-9f3a7c', shown: 'lorvana:…' },
    { name: 'in a text that is no address', url: 'see fcm-9f3a7c', shown: '(a link that is no address)' },
  ])('logs a pushed link that carries the phone\'s own token $name by where it leads, and opens it whole', async ({ url, shown }) => {
    const { handler, ports, opened } = handlerUnderTest();
    await handler.initPush();
    // The token has to arrive before the message, so that the link carries the token this phone is
    // registered with.
    ports.push.registrationHandle.registrationStream.next({ registrationId: 'fcm-9f3a7c' });
    const log = captureLog();
    ports.messaging.messageStream.next({ notification_body: 'Your gate', url });
    log.stop();
    const line = must(log.lines.find((entry) => entry.startsWith('messaging message')));
    expect(line).not.toContain('fcm-9f3a7c');
    expect(line).toContain(shown);
    must(ports.confirm.last).answer.resolve(2);
    await flushMicrotasks();
    // The shortening is for the log alone: the delegate gets the link exactly as it was sent.
    expect(opened).toEqual([`url ${url}`]);
  });

  it('keeps the registration token for the position reports and for pages', async () => {
    // On iOS the messaging service is not asked for a token, so the values below can only come
    // from the registration stream.
    const { handler, ports, globals } = handlerUnderTest(['ios', 'native']);
    await handler.initPush();
    ports.push.registrationHandle.registrationStream.next({ registrationId: 'apns-token' });
    expect(ports.settings.get('deviceToken')).toBe('apns-token');
    expect(globals.info).toMatchObject({ deviceToken: 'apns-token', deviceType: 1 });
  });
});

describe('reading a notification', () => {
  // The number 42 is not converted as an idflight would be: the message text has to be a string
  // already. `tap` is missing from the expected data because it is not one of the data fields.
  it.each([
    { name: 'push: the text in "message", the fields in "additionalData"', read: () => readPushNotification({ message: 'Hi', additionalData: { url: 'https://a.example/' } }), expected: { text: 'Hi', data: { url: 'https://a.example/' } } },
    { name: 'push: a text that is not text shows as empty', read: () => readPushNotification({ message: 42 as unknown as string }), expected: { text: '', data: {} } },
    { name: 'messaging: the text in "notification_body", the fields at the top', read: () => readMessagingMessage({ notification_body: 'Hi', idflight: '9', tap: 'background' }), expected: { text: 'Hi', data: { idflight: '9' } } },
  ])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });
});
