// Values kept between runs of the app.

/**
 * Persistent texts by name, kept across restarts and reloads of the app. The app
 * keeps its own values here ("airport", "fences", "deviceToken", "first_time")
 * and content pages add their own through the bridge; every other name is page data.
 *
 * Calls are synchronous (the web uses `localStorage`), so a phone adapter
 * whose platform store is asynchronous answers reads from memory, loaded
 * before the app starts.
 */
export interface SettingsStore {
  /**
   * The text stored under `name`; null when it was never written or was
   * removed. A store that cannot be read counts as empty (logged, never thrown).
   */
  get(name: string): string | null;
  /**
   * Stores one of the app's own values under `name`, replacing what was there.
   * Lasting as soon as it returns: a reload or exit right after it keeps the
   * value. The app's values win over what pages stored: when the store is full,
   * page data makes room for them. A store that still cannot take the value
   * logs the failure, answers false and never throws; the value then holds
   * until the app ends, and the old one is removed, so that no later start
   * reads it as current.
   */
  set(name: string, value: string): boolean;
  /**
   * Stores a value that a content page hands over, within the quota that all
   * page data shares; never under a name of the app's own. False, logged, when
   * it is refused or cannot be stored: the old value stays.
   */
  setPageData(name: string, value: string): boolean;
  /** Removes `name`; later reads give null. Removing a name never written does nothing. */
  remove(name: string): void;
}

/**
 * The user's credentials ("username", "password"), never stored in the clear
 * and never in the settings store.
 *
 * - web: sealed with AES-GCM under a non-extractable Web Crypto key kept in
 *   IndexedDB.
 * - phone: the platform's keychain (iOS) or keystore-backed storage (Android).
 *
 * Failures are the adapter's to log: a value that cannot be read or opened
 * counts as absent, and a write or removal that fails resolves all the same.
 * Callers still catch, since a platform may fail in ways an adapter cannot see.
 * Calls take effect in the order they were made: a removal asked for right
 * after a write is not overtaken by it.
 */
export interface SecureStore {
  /** The value stored under `name`; null when absent, removed, or unreadable. */
  get(name: string): Promise<string | null>;
  /** Stores `value` under `name`, replacing what was there; resolves once it is lasting. */
  set(name: string, value: string): Promise<void>;
  /** Removes `name`; resolves once it is gone. Removing a name never written does nothing. */
  remove(name: string): Promise<void>;
}
