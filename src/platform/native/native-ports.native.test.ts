import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import type { PlatformPorts } from '../ports';
import { WebConfirmDialog, WebModalAlert } from '../web/dialogs';
import { WebLoadingOverlaySurface, WebNativeSpinner } from '../web/overlay';
import { WebSettingsStore } from '../web/settings-store';
import { createNativePorts } from './index';
import { NativeMessagingService } from './push';

const fake = fakeNative();

describe('the ports of a phone', () => {
  it('are chosen because Capacitor names this platform as native', () => {
    expect(Capacitor.isNativePlatform()).toBe(true);
    expect(createNativePorts({ requestTimeoutMs: 10_000 }).platform).toBe(fake.platform);
  });

  it("keep the app's own dialogs, overlay, spinner and settings from the web set", () => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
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
    fake.reset();
    open(ports);
    await bridgeSettled();
    expect(fake.callsOf('SplashScreen').map((call) => call.methodName)).toEqual(['hide']);
    expect(document.querySelector('dialog[open]')).not.toBeNull();
    for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
  });
});
