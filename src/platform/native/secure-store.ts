import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from '../../shared/log';
import type { SecureStore } from '../ports';
import { platformError } from './plugin-calls';

/**
 * Credentials in the iOS Keychain and the Android Keystore. Operations run one
 * after another in the order they were asked for, so a removal right after a
 * write is not overtaken. Anything that fails is logged (never the value) and
 * counts as absent.
 */
export class NativeSecureStore implements SecureStore {
  private last: Promise<unknown> = Promise.resolve();

  get(name: string): Promise<string | null> {
    return this.inTurn('read', name, () => SecureStorage.getItem(name), null);
  }

  set(name: string, value: string): Promise<void> {
    return this.inTurn('write', name, () => SecureStorage.setItem(name, value), undefined);
  }

  remove(name: string): Promise<void> {
    return this.inTurn('remove', name, () => SecureStorage.removeItem(name), undefined);
  }

  private inTurn<T>(what: string, name: string, operation: () => Promise<T>, onFailure: T): Promise<T> {
    const run = this.last.then(operation).catch((error: unknown) => {
      log.warn(`secure store: cannot ${what}`, name, platformError(error, 'secure storage').message);
      return onFailure;
    });
    this.last = run;
    return run;
  }
}
