import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogHarness } from '../../testing/dialog-harness';
import { createWebPorts } from './index';

describe('createWebPorts', () => {
  const root = document.createElement('div');
  afterEach(() => root.replaceChildren());

  it('draws into the given root, with the splash up from the start', async () => {
    document.body.append(root);
    const ports = createWebPorts({ window, root });
    const harness = dialogHarness(root);
    expect(harness.isSplashShown()).toBe(true);
    expect(ports.device.is('android') || ports.device.is('ios') || ports.device.is('native')).toBe(false);

    const answer = ports.confirm.confirm('Close the app?', 'Tarmivo', ['OK']);
    await harness.waitForDialog();
    harness.tap('OK');
    await expect(answer).resolves.toBe(1);

    ports.splash.hide();
    expect(harness.isSplashShown()).toBe(false);
    await vi.waitFor(() => expect(root.querySelector('dialog')).toBeNull());
  });
});
