/*
 * Checks the object that createNativePorts assembles, with fakeNative standing in for the plugins
 * behind Capacitor's bridge. Tests build their own set of ports, then either look at which
 * implementation was chosen or use a port and compare its result with the plugin calls the fake
 * recorded. The fake is shared by the whole module, so tests that compare call lists reset it
 * after building the ports and before using them. Where Android and iOS differ, the expectation
 * branches on fake.platform.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import type { PlatformPorts } from '../ports';
import { WebConfirmDialog, WebModalAlert } from '../web/dialogs';
import { WebLoadingOverlaySurface, WebNativeSpinner } from '../web/overlay';
import { WebSettingsStore } from '../web/settings-store';
import { createNativePorts } from './index';
import { NativeMessagingService } from './push';

/**
 * Created at module level because a test title below reads fake.platform while the tests are being
 * collected, before a hook would run.
 */
const fake = fakeNative();

describe('the ports of a phone', () => {
  it('are chosen because Capacitor names this platform as native', () => {
    expect(Capacitor.isNativePlatform()).toBe(true);
    expect(createNativePorts({ requestTimeoutMs: 10_000 }).platform).toBe(fake.platform);
  });

  it("keep the app's own dialogs, overlay, spinner and settings from the web set", () => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
    // Holds only while the native dialogs, which add the splash screen to their constructor,
    // remain subclasses of the web ones.
    expect(ports.confirm).toBeInstanceOf(WebConfirmDialog);
    expect(ports.alert).toBeInstanceOf(WebModalAlert);
    expect(ports.overlay).toBeInstanceOf(WebLoadingOverlaySurface);
    expect(ports.spinner).toBeInstanceOf(WebNativeSpinner);
    expect(ports.settings).toBeInstanceOf(WebSettingsStore);
    expect(ports.device.is(fake.platform)).toBe(true);
  });

  it(fake.platform === 'android' ? 'have the messaging service on Android' : 'have no messaging service on iOS', async () => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
    if (fake.platform === 'android') {
      expect(ports.messaging).toBeInstanceOf(NativeMessagingService);
    } else {
      // The port is present on iOS too; it rejects with a code, so a caller meets a failed promise
      // and not a missing member.
      await expect(ports.messaging.getToken()).rejects.toMatchObject({ code: 'unavailable' });
    }
  });
});

describe('the launch screen and the app\'s dialogs', () => {
  it.each([
    { name: 'a confirm dialog', open: (ports: PlatformPorts) => void ports.confirm.confirm('Retry?', 'Tarmivo', ['OK']) },
    { name: 'an alert', open: (ports: PlatformPorts) => void ports.alert.alert({ title: 'Tarmivo', message: 'No connection', button: 'Retry' }) },
  ])('the launch screen goes before $name opens, so that it is never hidden beneath it', async ({ open }) => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
    // Resetting after the ports are built keeps any call made during construction out of the exact
    // list expected below.
    fake.reset();
    // Each row discards the dialog's promise, as nobody presses a button here; the test waits for
    // the bridge instead.
    open(ports);
    await bridgeSettled();
    expect(fake.callsOf('SplashScreen').map((call) => call.methodName)).toEqual(['hide']);
    expect(document.querySelector('dialog[open]')).not.toBeNull();
    // With no root given, dialogs are drawn in document.body, which both rows share. One left open
    // would satisfy the next row's check by itself.
    for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
  });
});

describe("the page's device services, loaded with their first use", () => {
  it.each([
    {
      name: 'the scanner',
      pluginId: 'CapacitorBarcodeScanner',
      answer: { method: 'scanBarcode', data: { ScanResult: 'M1ROSSI/ANNA ZBR', format: 11 } },
      use: (ports: PlatformPorts) => ports.scanner.scan({ showFlipCameraButton: true, showTorchButton: true, torchOn: false, formats: 'PDF_417' }),
      result: { text: 'M1ROSSI/ANNA ZBR', cancelled: false, format: 'PDF_417' },
      methods: ['scanBarcode'],
    },
    {
      name: 'Wi-Fi information',
      pluginId: 'CapacitorWifi',
      answer: { method: 'getSsid', data: { ssid: 'ZBR-Free-WiFi' } },
      use: (ports: PlatformPorts) => ports.wifi.getSSID(),
      result: 'ZBR-Free-WiFi',
      methods: ['requestPermissions', 'getSsid'],
    },
    {
      name: 'the photo library',
      pluginId: 'Camera',
      answer: { method: 'chooseFromGallery', data: { results: [{ type: 0, uri: '/storage/emulated/0/DCIM/IMG_0002.jpg', saved: false }] } },
      use: (ports: PlatformPorts) => ports.camera.getPicture({ source: 'library', destination: 'file-uri', quality: 80 }),
      result: '/storage/emulated/0/DCIM/IMG_0002.jpg',
      methods: ['chooseFromGallery'],
    },
    {
      name: 'the e-mail composer',
      pluginId: 'EmailComposer',
      answer: null,
      use: (ports: PlatformPorts) => ports.email.open({ to: 'a@zbr.example', subject: 'Lost bag', body: '', attachments: [], isHtml: true }),
      result: undefined,
      methods: ['hasAccount', 'open'],
    },
  ])('$name answers through the ports as its adapter does, twice over', async ({ pluginId, answer, use, result, methods }) => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
    fake.reset();
    // The first round goes through the import of the page services, the second through the promise
    // kept from it, so both paths must give the same result.
    for (let round = 0; round < 2; round++) {
      if (answer) fake.answer(pluginId, answer.method, { data: answer.data });
      await expect(use(ports)).resolves.toEqual(result);
    }
    // The method list appears twice, so the adapter asks the plugin again on each use: Wi-Fi
    // information requests its permission in both rounds.
    expect(fake.callsOf(pluginId).map((call) => call.methodName)).toEqual([...methods, ...methods]);
  });

  it("a plugin's failure reaches the page as the adapter's error", async () => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
    fake.reset();
    // The error carries no code, so platformError falls back to "failed" and puts "camera: "
    // before the message.
    fake.answer('Camera', 'takePhoto', { error: { message: 'User cancelled photos app' } });
    await expect(ports.camera.getPicture({ source: 'camera', destination: 'file-uri', quality: 80 })).rejects.toMatchObject({ name: 'PlatformError' });
  });
});
