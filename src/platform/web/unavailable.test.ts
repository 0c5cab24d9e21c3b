/*
 * Checks how the browser versions of device services answer when the device feature does not
 * exist. Calls that return a promise must reject with a PlatformError of code 'unavailable', push
 * must report the same class of error through its error stream, and each service logs its message
 * once. Making a beacon region needs no device and still works. The app's version follows the same
 * pattern: it is given when the build sets one and is unavailable otherwise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { PlatformError } from '../ports';
import { WebAppInfo, buildVersion } from './app-info';
import {
  WebBarcodeScanner,
  WebBeaconService,
  WebCamera,
  WebEmailComposer,
  WebGeofenceService,
  WebMessagingService,
  WebPushService,
  WebWifiInfo,
} from './unavailable';

const region = { identifier: 1, uuid: 'B9407F30-F5F8-466E-AFF9-25556B57FE6D' };

describe('services a browser lacks', () => {
  let logs: LogRecorder;
  beforeEach(() => {
    logs = recordLog();
  });
  afterEach(() => logs.stop());

  it.each([
    {
      name: 'scanner',
      // The table is built while tests are collected, before beforeEach runs. Wrapping the calls
      // in a function delays them until the recorder is listening.
      calls: () => [new WebBarcodeScanner().scan({ showFlipCameraButton: true, showTorchButton: true, torchOn: false, formats: 'QR_CODE' })],
      text: 'The barcode scanner is not available in a browser',
    },
    { name: 'wifi', calls: () => [new WebWifiInfo().getSSID()], text: 'Wi-Fi information is not available in a browser' },
    { name: 'camera', calls: () => [new WebCamera().getPicture({ source: 'camera', destination: 'file-uri', quality: 50 })], text: 'The camera is not available in a browser' },
    { name: 'e-mail', calls: () => [new WebEmailComposer().open({ to: 'a@b.test', subject: 's', body: 'b', attachments: [], isHtml: true })], text: 'The e-mail composer is not available in a browser' },
    {
      name: 'geofences',
      calls: () => {
        // All three calls go to one instance, so the single log line expected below shows that
        // later calls do not repeat it.
        const g = new WebGeofenceService();
        return [g.initialize(), g.removeAll(), g.addOrUpdate({ id: 1, latitude: 45, longitude: 9, radius: 100, transitionType: 'enter' })];
      },
      text: 'The geofence service is not available in a browser',
    },
    {
      name: 'beacons',
      calls: () => {
        const b = new WebBeaconService();
        return [b.requestAlwaysAuthorization(), b.startMonitoring(region), b.startRanging(region)];
      },
      text: 'The beacon service is not available in a browser',
    },
    {
      name: 'messaging',
      calls: () => {
        const m = new WebMessagingService();
        return [m.requestPermission(), m.getToken()];
      },
      text: 'The messaging service is not available in a browser',
    },
  ])('$name: every call fails as unavailable, logged once', async ({ calls, text }) => {
    for (const result of calls()) {
      // Class, code and message are checked together on the same error; a rejection with only the
      // right text would not pass.
      await expect(result).rejects.toSatisfy((error) => error instanceof PlatformError && error.code === 'unavailable' && error.message === text);
    }
    expect(logs.texts('info')).toEqual([text]);
  });

  it('push registration reports the missing service on its error stream and nothing else', async () => {
    const registration = new WebPushService().init({ android: { senderID: '1', clearNotifications: true, forceShow: true } });
    const seen: unknown[] = [];
    registration.registration().subscribe({ next: (value) => seen.push(value) });
    registration.notification().subscribe({ next: (value) => seen.push(value) });
    // The error arrives as an ordinary value through next. All three streams fill one array, so a
    // length of 1 also rules out a registration or notification event.
    registration.error().subscribe({ next: (value) => seen.push(value) });
    // Lets microtasks queued during subscription run first, which is how singleEventStream
    // delivers its event.
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(PlatformError);
    expect(logs.texts('info')).toEqual(['The push service is not available in a browser']);
  });

  it('beacon regions are still made as plain data', () => {
    const beacons = new WebBeaconService();
    // The number 3 and the string '7' must come back with their types unchanged.
    expect(beacons.makeRegion('gate-1', region.uuid, 3, '7')).toEqual({ identifier: 'gate-1', uuid: region.uuid, major: 3, minor: '7' });
    // toEqual ignores properties that are undefined, so major and minor may be either missing or
    // undefined here.
    expect(beacons.makeRegion(undefined, region.uuid)).toEqual({ identifier: undefined, uuid: region.uuid });
  });
});

describe('WebAppInfo', () => {
  it.each([
    { name: 'a set version', env: { VITE_APP_VERSION: ' 2.4.0 ' }, expected: '2.4.0' },
    { name: 'no version', env: {}, expected: null },
    { name: 'an empty version', env: { VITE_APP_VERSION: '' }, expected: null },
  ])('$name', async ({ env, expected }) => {
    const info = new WebAppInfo(buildVersion(env));
    // An empty version counts as none: both cases reject, and only the code is compared. The set
    // version must come back without its surrounding spaces.
    if (expected === null) await expect(info.getVersionNumber()).rejects.toMatchObject({ code: 'unavailable' });
    else await expect(info.getVersionNumber()).resolves.toBe(expected);
  });
});
