/*
 * Builds the complete set of web ports on the real window and checks that they draw into the given
 * root, and that they can still be created when reading indexedDB throws. Both tests share one
 * root, which is emptied rather than removed after each. The second test changes the global window
 * and real localStorage, so its clean-up sits in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogHarness } from '../../testing/dialog-harness';
import { recordLog } from '../../testing/log-recorder';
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

  it('starts where the browser refuses even to hand out IndexedDB: the secure store is unavailable, the rest works', async () => {
    // Undefined when the property is inherited rather than the window's own; deleting the override
    // then uncovers the inherited one again.
    const own = Object.getOwnPropertyDescriptor(window, 'indexedDB');
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      // The ports get a function that reads indexedDB, so this throws at the first use of the
      // secure store and not inside createWebPorts().
      get: () => {
        throw new DOMException('the operation is insecure', 'SecurityError');
      },
    });
    const logged = recordLog();
    try {
      document.body.append(root);
      const ports = createWebPorts({ window, root });
      await expect(ports.secure.set('password', 'pw-never-logged')).resolves.toBeUndefined();
      await expect(ports.secure.get('username')).resolves.toBeNull();
      ports.settings.set('first_time', 'done');
      expect(ports.settings.get('first_time')).toBe('done');
      // Both calls resolve despite the failure and leave one warning each. The exact texts show
      // that the key is logged but the password value is not.
      expect(logged.texts('warn')).toEqual([
        'secure store: cannot write password SecurityError: the operation is insecure',
        'secure store: cannot read username SecurityError: the operation is insecure',
      ]);
      ports.splash.hide();
    } finally {
      logged.stop();
      localStorage.removeItem('first_time');
      if (own) Object.defineProperty(window, 'indexedDB', own);
      else Reflect.deleteProperty(window, 'indexedDB');
    }
    expect(window.indexedDB).toBeInstanceOf(IDBFactory);
  });
});
