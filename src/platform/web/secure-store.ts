import { log } from '../../shared/log';
import type { SecureStore } from '../ports';

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'credentials';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function isCredentialKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === 'AES-GCM' && value.usages.includes('encrypt') && value.usages.includes('decrypt');
}

/** What went wrong, in a few words; never the value itself. */
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const encode = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/**
 * Credentials sealed with AES-GCM under a non-extractable key that never leaves
 * Web Crypto: the key object itself and the sealed values (fresh 12-byte IV per
 * write, the name bound in as additional data) live in IndexedDB. Anything that
 * cannot be read or opened is logged and counts as absent.
 *
 * Operations run one at a time in the order they were asked for: a removal
 * asked for after a write must not overtake it while the write waits for the key.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** A getter defers the access itself, which throws where storage is refused (a privacy mode). */
    private readonly idb: IDBFactory | (() => IDBFactory),
    private readonly dbName: string,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  get(name: string): Promise<string | null> {
    return this.inTurn(() => this.readValue(name));
  }

  set(name: string, value: string): Promise<void> {
    return this.inTurn(() => this.writeValue(name, value));
  }

  remove(name: string): Promise<void> {
    return this.inTurn(() => this.removeValue(name));
  }

  /** Runs `operation` once every operation asked for before it has ended. None of them rejects. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readValue(name: string): Promise<string | null> {
    try {
      const sealed = await this.read(VALUES, name);
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new Error('not a sealed value');
      const key = await this.loadKey();
      const plain = await this.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      log.warn('secure store: cannot read', name, reason(error));
      return null;
    }
  }

  private async writeValue(name: string, value: string): Promise<void> {
    try {
      const key = await this.loadKey();
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
      await this.write(VALUES, name, { iv, data } satisfies SealedValue, 'put');
    } catch (error) {
      log.warn('secure store: cannot write', name, reason(error));
    }
  }

  private async removeValue(name: string): Promise<void> {
    try {
      const db = await this.open();
      const transaction = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      transaction.objectStore(VALUES).delete(name);
      await committed(transaction);
    } catch (error) {
      log.warn('secure store: cannot remove', name, reason(error));
    }
  }

  /** One key-loading promise for all callers, so concurrent first calls make one key. */
  private loadKey(): Promise<CryptoKey> {
    this.key ??= this.readOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async readOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.read(KEYS, KEY_NAME);
    if (isCredentialKey(stored)) return stored;
    const key = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (stored !== undefined) {
      // A damaged key record: whatever it sealed is lost anyway.
      await this.write(KEYS, KEY_NAME, key, 'put');
      return key;
    }
    try {
      await this.write(KEYS, KEY_NAME, key, 'add');
      return key;
    } catch (error) {
      // Another window of the app stored its key first; use that one.
      const theirs = await this.read(KEYS, KEY_NAME);
      if (isCredentialKey(theirs)) return theirs;
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = typeof this.idb === 'function' ? this.idb() : this.idb;
      const request = factory.open(this.dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of [KEYS, VALUES]) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = (): void => {
          db.close();
          this.database = null;
        };
        // Let another window upgrade or delete the database; reopen on next use.
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('cannot open the database'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async read(store: string, name: string): Promise<unknown> {
    const db = await this.open();
    return settled(db.transaction(store, 'readonly').objectStore(store).get(name));
  }

  private async write(store: string, name: string, value: unknown, mode: 'put' | 'add'): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
    transaction.objectStore(store)[mode](value, name);
    await committed(transaction);
  }
}
