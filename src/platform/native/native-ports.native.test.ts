import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { fakeNative } from '../../testing/native-kit';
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
