/*
 * Exercises the scanner, Wi-Fi, camera and e-mail adapters directly, without the ports that load
 * them on demand. A test usually sets what a plugin method will answer, calls the adapter, and
 * checks both the value or error that comes back and the method names and options that crossed to
 * the fake. The fake is one object for the whole module and is reset before each test. Failures
 * are expected as PlatformError, except for a closed scan, which is an ordinary result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeNative } from '../../testing/native-kit';
import { PlatformError, type EmailMessage } from '../ports';
import { NativeBarcodeScanner, NativeCamera, NativeEmailComposer, NativeWifiInfo } from './page-services';

const fake = fakeNative();
/**
 * Four symbologies are asked for and the plugin takes one or all, so scanHint turns this list into
 * 17.
 */
const SCAN_OPTIONS = { showFlipCameraButton: true, showTorchButton: true, torchOn: false, formats: 'QR_CODE,DATA_MATRIX,PDF_417,AZTEC' };
/**
 * Keeps just the method name and options of each recorded call, so whole lists can be compared
 * whatever else the fake records.
 */
const methodsAndOptions = (pluginId: string) => fake.callsOf(pluginId).map(({ methodName, options }) => ({ methodName, options }));

// Many tests compare the complete list of calls, which calls left over from an earlier test would
// break.
beforeEach(() => fake.reset());

describe('the barcode scanner', () => {
  it('scans with every option the plugin needs: all symbologies, back camera, adaptive orientation', async () => {
    fake.answer('CapacitorBarcodeScanner', 'scanBarcode', { data: { ScanResult: 'M1ROSSI/ANNA ZBR', format: 11 } });
    // The plugin answers with a number, and the adapter uses it as an index into SCAN_FORMATS:
    // entry 11 is PDF_417.
    await expect(new NativeBarcodeScanner().scan(SCAN_OPTIONS)).resolves.toEqual({ text: 'M1ROSSI/ANNA ZBR', cancelled: false, format: 'PDF_417' });
    // Compared in full and not in part, because iOS refuses a scan when one of these members is
    // left out.
    expect(methodsAndOptions('CapacitorBarcodeScanner')).toEqual([
      {
        methodName: 'scanBarcode',
        options: { hint: 17, scanInstructions: ' ', scanButton: false, scanText: ' ', cameraDirection: 1, scanOrientation: 3 },
      },
    ]);
  });

  // DATA_MATRIX stands at index 6 of SCAN_FORMATS and is sent as that number. HOLOGRAM is not in
  // the list, so indexOf gives -1 and the hint falls back to 17.
  it.each([
    { name: 'one symbology asked for is that one', formats: 'DATA_MATRIX', hint: 6 },
    { name: 'an unknown one means all', formats: 'HOLOGRAM', hint: 17 },
  ])('$name', async ({ formats, hint }) => {
    await new NativeBarcodeScanner().scan({ ...SCAN_OPTIONS, formats });
    expect(fake.callsOf('CapacitorBarcodeScanner')[0]?.options).toMatchObject({ hint });
  });

  // The adapter recognises the closed scan by its code, SCAN_CANCELLED, and not by the message, so
  // the wording may change without breaking this. No format is given, as nothing was read.
  it('a scan the user closed is a cancelled result, not a failure', async () => {
    fake.answer('CapacitorBarcodeScanner', 'scanBarcode', { error: { message: 'Couldn’t scan because the process was cancelled.', code: 'OS-PLUG-BARC-0006' } });
    await expect(new NativeBarcodeScanner().scan(SCAN_OPTIONS)).resolves.toEqual({ text: '', cancelled: true });
  });

  it('any other error of the scanner is a failure', async () => {
    fake.answer('CapacitorBarcodeScanner', 'scanBarcode', { error: { message: 'Couldn’t scan because camera access wasn’t provided.', code: 'OS-PLUG-BARC-0007' } });
    // This code is neither SCAN_CANCELLED nor a key of PLUGIN_CODES, so it maps to "failed"; the
    // plugin's own message is kept inside the new one.
    await expect(new NativeBarcodeScanner().scan(SCAN_OPTIONS)).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('camera access') });
  });
});

describe('Wi-Fi information', () => {
  it('asks for the location permission, then for the connected network', async () => {
    fake.answer('CapacitorWifi', 'getSsid', { data: { ssid: 'ZBR-Free-WiFi' } });
    await expect(new NativeWifiInfo().getSSID()).resolves.toBe('ZBR-Free-WiFi');
    // The order matters: the name can't be read without the location permission, so the request
    // has to come first.
    expect(methodsAndOptions('CapacitorWifi')).toEqual([
      { methodName: 'requestPermissions', options: { permissions: ['location'] } },
      { methodName: 'getSsid', options: {} },
    ]);
  });

  // The calls column shows how far the adapter gets: a refused permission stops it before getSsid,
  // while the other two rows fail on what getSsid gives.
  it.each([
    { name: 'the permission is refused', method: 'requestPermissions', answer: { data: { location: 'denied' } }, calls: ['requestPermissions'] },
    { name: 'no network is connected', method: 'getSsid', answer: null, calls: ['requestPermissions', 'getSsid'] },
    { name: 'the plugin gives an empty name', method: 'getSsid', answer: { data: { ssid: '' } }, calls: ['requestPermissions', 'getSsid'] },
  ])('fails when $name', async ({ method, answer, calls }) => {
    // Off Wi-Fi Android answers "<unknown ssid>" and iOS rejects: the fake does what each plugin does.
    if (answer === null) fake.wifiNetwork = null;
    else fake.answer('CapacitorWifi', method, answer);
    // With no network, Android's placeholder name is caught by the comparison with UNKNOWN_SSID,
    // and the iOS rejection is wrapped by platformError. Both end as the same error class, so one
    // expectation serves both platforms.
    await expect(new NativeWifiInfo().getSSID()).rejects.toBeInstanceOf(PlatformError);
    expect(fake.callsOf('CapacitorWifi').map((call) => call.methodName)).toEqual(calls);
  });
});

describe('camera and photo library', () => {
  it('the camera takes a photo at the quality asked for and gives its file address', async () => {
    fake.answer('Camera', 'takePhoto', { data: { type: 0, uri: 'file:///cache/IMG_0001.jpg', saved: false } });
    await expect(new NativeCamera().getPicture({ source: 'camera', destination: 'file-uri', quality: 100 })).resolves.toBe('file:///cache/IMG_0001.jpg');
    // Only the quality reaches the plugin; source merely selects the method to call.
    expect(methodsAndOptions('Camera')).toEqual([{ methodName: 'takePhoto', options: { quality: 100 } }]);
  });

  it('the library picks one photo', async () => {
    fake.answer('Camera', 'chooseFromGallery', { data: { results: [{ type: 0, uri: '/storage/emulated/0/DCIM/IMG_0002.jpg', saved: false }] } });
    await expect(new NativeCamera().getPicture({ source: 'library', destination: 'file-uri', quality: 100 })).resolves.toBe('/storage/emulated/0/DCIM/IMG_0002.jpg');
    // The plugin answers with a list even for a single choice, and the adapter takes its first
    // entry.
    expect(methodsAndOptions('Camera')).toEqual([{ methodName: 'chooseFromGallery', options: { mediaType: 0, allowMultipleSelection: false, quality: 100 } }]);
  });

  // The first row is a rejection by the plugin. The other two are successful answers without an
  // address: results[0] of an empty list is undefined, and addressOf throws for that as it does
  // for a missing uri. Without that check the page would receive undefined as its picture.
  it.each([
    { name: 'the user cancels the camera', source: 'camera' as const, method: 'takePhoto', answer: { error: { message: 'User cancelled photos app', code: 'OS-PLUG-CAMR-0006' } } },
    { name: 'the library gives nothing', source: 'library' as const, method: 'chooseFromGallery', answer: { data: { results: [] } } },
    { name: 'the camera gives no file', source: 'camera' as const, method: 'takePhoto', answer: { data: { type: 0, saved: false } } },
  ])('fails when $name', async ({ source, method, answer }) => {
    fake.answer('Camera', method, answer);
    await expect(new NativeCamera().getPicture({ source, destination: 'file-uri', quality: 100 })).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the e-mail composer', () => {
  it('opens an HTML e-mail with the picture attached by its file path', async () => {
    await new NativeEmailComposer().open({
      to: 'lost.found@zbr.example',
      subject: 'Lost bag',
      body: '<p>Black suitcase, <b>belt 4</b></p>',
      attachments: ['file:///var/mobile/Containers/Data/tmp/My%20Photo.jpg'],
      isHtml: true,
    });
    expect(methodsAndOptions('EmailComposer')).toEqual([
      { methodName: 'hasAccount', options: {} },
      {
        methodName: 'open',
        options: {
          to: ['lost.found@zbr.example'],
          subject: 'Lost bag',
          body: '<p>Black suitcase, <b>belt 4</b></p>',
          isHtml: true,
          attachments: [{ type: 'absolute', path: '/var/mobile/Containers/Data/tmp/My Photo.jpg' }],
        },
      },
    ]);
  });

  it.each([
    { name: 'a list of addresses stays a list', to: ['a@zbr.example', 'b@zbr.example'], expected: ['a@zbr.example', 'b@zbr.example'] },
    { name: 'no address gives an empty list', to: undefined, expected: [] },
    { name: 'what is not an address is left out', to: ['a@zbr.example', 7, null], expected: ['a@zbr.example'] },
  ])('$name', async ({ to, expected }) => {
    // What a faulty caller might hand over, past the type.
    const message = { to, subject: undefined, body: 12, attachments: [], isHtml: true } as unknown as EmailMessage;
    await new NativeEmailComposer().open(message);
    const [call] = fake.callsOf('EmailComposer', 'open');
    // The number 12 is sent as the text "12", and the undefined subject is omitted. In the last
    // row, 7 and null are dropped and the valid address is kept.
    expect(call?.options).toEqual({ to: expected, body: '12', isHtml: true, attachments: [] });
  });

  it(fake.platform === 'ios' ? 'fails without opening when Mail has no account' : 'opens whatever the account answer: Android always says yes', async () => {
    fake.mailAccount = false;
    // Not awaited yet, because the same call must reject on iOS and resolve on Android.
    const opening = new NativeEmailComposer().open({ to: 'a@zbr.example', subject: 'Lost bag', body: '', attachments: ['file:///tmp/p.jpg'], isHtml: true });
    if (fake.platform === 'ios') {
      await expect(opening).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('no mail account') });
      // The account is asked for before anything opens, so an iPhone without one never reaches the
      // plugin's open.
      expect(fake.callsOf('EmailComposer', 'open')).toEqual([]);
    } else {
      await opening;
      expect(fake.callsOf('EmailComposer', 'open')).toHaveLength(1);
    }
    expect(fake.problems).toEqual([]);
  });

  // Here the account check passes and open itself rejects. The capital N in the expected text
  // matters: the adapter's own message says "no mail account", so only the plugin's wording
  // matches.
  it('fails when the composer cannot open', async () => {
    fake.answer('EmailComposer', 'open', { error: { message: 'No mail account set up' } });
    await expect(new NativeEmailComposer().open({ to: 'a@zbr.example', subject: '', body: '', attachments: [], isHtml: true })).rejects.toMatchObject({
      code: 'failed',
      message: expect.stringContaining('No mail account'),
    });
  });
});
