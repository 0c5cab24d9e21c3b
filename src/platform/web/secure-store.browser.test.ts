/*
 * Exercises WebSecureStore on the browser's own IndexedDB and Web Crypto, and opens the database
 * directly to see or damage what the store left there. Each test has a database and a log recorder
 * of its own. A further WebSecureStore on the same database name plays a reload or a second
 * window, because it shares the stored records with the first one but no connection, key promise
 * or queue. The last test swaps in a factory that refuses to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordLog } from '../../testing/log-recorder';
import type { LogRecorder } from '../../testing/log-recorder';
import { WebSecureStore } from './secure-store';

/**
 * The accented letter takes two bytes in UTF-8, so the round trip covers text beyond ASCII as
 * well.
 */
const PASSWORD = 'Sèsamo-apriti-4821';
const USERNAME = 'ann.rossi@example.it';

let dbName: string;
let logged: LogRecorder;
beforeEach(() => {
  // A random name keeps the key and values of one test away from the next, even if a deletion did
  // not go through.
  dbName = `secure-test-${crypto.randomUUID()}`;
  logged = recordLog();
});
afterEach(async () => {
  logged.stop();
  vi.restoreAllMocks();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(dbName);
    // An error or a blocked deletion ends the wait too: the cleanup must not hang the run, and the
    // next test uses another name anyway.
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

// Raw access to what the store left in IndexedDB, as anyone with the profile could read it.
async function rawDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it is. Call it only after a store has used the
    // database: otherwise an empty one is created at version 1, and since the store asks for
    // version 1 too, its object stores would never be added.
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the database did not open'));
  });
}

async function rawRecords(store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await rawDatabase();
  try {
    const tx = db.transaction(store, 'readonly');
    const result = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('the request failed'));
      });
    // Both requests are made before either is awaited, so they run in one transaction and see the
    // same state. Both lists come in key order, which is what lets index i pair a key with its
    // value.
    const [keys, values] = await Promise.all([result(tx.objectStore(store).getAllKeys()), result<unknown[]>(tx.objectStore(store).getAll())]);
    return new Map(keys.map((key, i) => [key, values[i]]));
  } finally {
    // This connection has no versionchange handler, so left open it would hold up the deletion
    // after the test.
    db.close();
  }
}

async function rawWrite(store: string, name: string, value: unknown): Promise<void> {
  const db = await rawDatabase();
  try {
    const tx = db.transaction(store, 'readwrite');
    // An undefined value means delete the record. The object stores have no key path, so put()
    // takes the name as a separate argument.
    if (value === undefined) tx.objectStore(store).delete(name);
    else tx.objectStore(store).put(value, name);
    // Waits for the whole transaction and not just the request, so the change is committed before
    // a store reads it.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error ?? new Error('the transaction failed'));
    });
  } finally {
    db.close();
  }
}

/** Every byte sequence the record holds, however deep. */
function bytesIn(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // Offset and length matter: a view may cover only part of its buffer.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  // A CryptoKey has its attributes on the prototype, so it yields no bytes here; the test checks
  // separately that it cannot be exported.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesIn);
  return [];
}

/**
 * Tries each start position at which the needle still fits: 5 bytes against a needle of 3 gives
 * starts 0, 1 and 2. A mismatch jumps to the next start, and a needle longer than the haystack is
 * never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it('gives back what was stored, also to the next start of the app, and nothing after remove', async () => {
    const store = new WebSecureStore(indexedDB, dbName);
    expect(await store.get('username')).toBeNull();
    await store.set('username', USERNAME);
    await store.set('password', PASSWORD);
    // Holds no key in memory, so it can only open the values with the key read back from
    // IndexedDB.
    const afterReload = new WebSecureStore(indexedDB, dbName);
    expect([await afterReload.get('username'), await afterReload.get('password')]).toEqual([USERNAME, PASSWORD]);
    await afterReload.remove('password');
    // The first store sees a removal made through the second because get() reads the database on
    // every call; only the key and the connection are kept.
    expect([await store.get('username'), await store.get('password')]).toEqual([USERNAME, null]);
    // A name with no record is ordinary absence and logs nothing, unlike a record that cannot be
    // read.
    expect(logged.lines).toEqual([]);
  });

  it('keeps no credential in the clear anywhere, under a key that cannot be exported', async () => {
    const store = new WebSecureStore(indexedDB, dbName);
    await store.set('password', PASSWORD);
    await store.set('username', USERNAME);
    const values = await rawRecords('values');
    // The names are record keys and stay readable; only the values are sealed.
    expect([...values.keys()].sort()).toEqual(['password', 'username']);
    const secrets = [PASSWORD, USERNAME].map((text) => new TextEncoder().encode(text));
    const everything = [...values.values(), ...(await rawRecords('keys')).values()];
    for (const bytes of everything.flatMap(bytesIn)) {
      for (const secret of secrets) expect(contains(bytes, secret)).toBe(false);
    }
    expect(JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).not.toContain(PASSWORD);
    const keys = [...(await rawRecords('keys')).values()];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals every write with a fresh IV', async () => {
    const store = new WebSecureStore(indexedDB, dbName);
    await store.set('password', PASSWORD);
    const first = (await rawRecords('values')).get('password') as { iv: Uint8Array; data: ArrayBuffer };
    // Same store, key, name and text as before, so only a new IV can make the two ciphertexts
    // differ. Repeating an IV under one AES-GCM key would undo its protection.
    await store.set('password', PASSWORD);
    const second = (await rawRecords('values')).get('password') as { iv: Uint8Array; data: ArrayBuffer };
    expect(first.iv.byteLength).toBe(12);
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.data)]).not.toEqual([...new Uint8Array(first.data)]);
  });

  it.each([
    {
      name: 'a ciphertext with one byte changed',
      damage: async () => {
        const record = (await rawRecords('values')).get('password') as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(record.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte changes whatever it was (0x00 becomes
        // 0xff). The authentication tag then no longer matches and decryption rejects.
        data[0] = (data[0] ?? 0) ^ 0xff;
        await rawWrite('values', 'password', { iv: record.iv, data: data.buffer });
      },
    },
    { name: 'a record that is not a sealed value', damage: () => rawWrite('values', 'password', 'not sealed') },
    {
      name: 'the sealed value of another name moved under this one',
      // The record is well formed and the key is right. It fails because the name is bound in as
      // additional data: sealed for username, it does not open for password.
      damage: async () => rawWrite('values', 'password', (await rawRecords('values')).get('username')),
    },
    { name: 'a key that is gone', damage: () => rawWrite('keys', 'credentials', undefined) },
    { name: 'a key record that is not a key', damage: () => rawWrite('keys', 'credentials', { k: 'junk' }) },
  ])('$name counts as absent, with one log line', async ({ damage }) => {
    const writer = new WebSecureStore(indexedDB, dbName);
    await writer.set('username', USERNAME);
    await writer.set('password', PASSWORD);
    await damage();
    // A new instance is needed: the writer still has the key in memory and would not notice a
    // damaged key record.
    const reader = new WebSecureStore(indexedDB, dbName);
    expect(await reader.get('password')).toBeNull();
    // The two key cases log one line as well: the reader puts a new key in place silently, and
    // what fails is opening the old value with it.
    expect(logged.texts()).toHaveLength(1);
    expect(logged.texts('warn')[0]).toMatch(/^secure store: cannot read password/);
    expect(logged.texts().join()).not.toContain(PASSWORD);
    // The store goes on working: a new value replaces the unreadable one.
    await reader.set('password', 'new-pass');
    expect(await reader.get('password')).toBe('new-pass');
  });

  it('makes one key when the first calls come together', async () => {
    // The spy still calls the real generateKey; it only counts.
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const store = new WebSecureStore(indexedDB, dbName);
    // None of the three is awaited before the next is asked for, so all are queued before a key
    // exists. The first one creates it and the other two reuse the promise the store keeps.
    await Promise.all([store.set('username', USERNAME), store.set('password', PASSWORD), store.set('other', 'x')]);
    expect(generate).toHaveBeenCalledTimes(1);
    expect((await rawRecords('keys')).size).toBe(1);
    const afterReload = new WebSecureStore(indexedDB, dbName);
    expect(await afterReload.get('password')).toBe(PASSWORD);
  });

  it('two windows starting together end up with one key that both can use', async () => {
    // The two share no queue, so both may find no key and generate one. The key is stored with
    // add(), which refuses an existing record, and the loser then reads the winner's key. If it
    // kept its own, the fresh store below could not open its value.
    const [a, b] = [new WebSecureStore(indexedDB, dbName), new WebSecureStore(indexedDB, dbName)];
    await Promise.all([a.set('username', USERNAME), b.set('password', PASSWORD)]);
    const fresh = new WebSecureStore(indexedDB, dbName);
    expect([await fresh.get('username'), await fresh.get('password')]).toEqual([USERNAME, PASSWORD]);
    expect((await rawRecords('keys')).size).toBe(1);
  });

  // The operation, the name and, for a set, the value.
  type Operation = ['set', string, string] | ['remove', string] | ['get', string];

  // `before` is finished before the store under test exists, the lists in `callers` start
  // together, `stored` is what a fresh store must find (null for absent), and `reads` holds the
  // expected results of the gets in order.
  it.each<{ name: string; before?: Operation[]; callers: Operation[][]; stored: Record<string, string | null>; reads?: (string | null)[] }>([
    {
      name: 'a logout right after a first login leaves no credential stored',
      callers: [
        [['set', 'username', USERNAME], ['set', 'password', PASSWORD]],
        [['remove', 'username'], ['remove', 'password']],
      ],
      stored: { username: null, password: null },
    },
    {
      name: 'a login right after a logout keeps the new pair',
      before: [['set', 'username', 'old-user'], ['set', 'password', 'old-pass']],
      callers: [
        [['remove', 'username'], ['remove', 'password']],
        [['set', 'username', USERNAME], ['set', 'password', PASSWORD]],
      ],
      stored: { username: USERNAME, password: PASSWORD },
    },
    {
      name: 'a read asked for after the first write gives the value written',
      callers: [[['set', 'username', USERNAME]], [['get', 'username']]],
      stored: { username: USERNAME },
      reads: [USERNAME],
    },
  ])('runs operations in the order they were asked for: $name', async ({ before = [], callers, stored, reads = [] }) => {
    const run = async (store: WebSecureStore, operation: Operation, seen: (string | null)[]): Promise<void> => {
      if (operation[0] === 'set') await store.set(operation[1], operation[2]);
      else if (operation[0] === 'remove') await store.remove(operation[1]);
      else seen.push(await store.get(operation[1]));
    };
    // A separate instance, so the store under test begins without a key in memory. Its first write
    // has to wait for the key while a removal needs none, which is where a removal could overtake.
    const earlier = new WebSecureStore(indexedDB, dbName);
    for (const operation of before) await run(earlier, operation, []);
    const store = new WebSecureStore(indexedDB, dbName);
    const seen: (string | null)[] = [];
    // Each caller awaits its own steps, as login and logout do; the callers do not wait for each other.
    const caller = async (steps: Operation[]): Promise<void> => {
      for (const operation of steps) await run(store, operation, seen);
    };
    // In the logout case the queue receives set username, remove username, set password, remove
    // password: each caller asks for its second step once its first has ended. Every removal
    // follows its write, so both names end up null.
    await Promise.all(callers.map(caller));
    const fresh = new WebSecureStore(indexedDB, dbName);
    const names = Object.keys(stored);
    expect(Object.fromEntries(await Promise.all(names.map(async (name) => [name, await fresh.get(name)])))).toEqual(stored);
    expect(seen).toEqual(reads);
    expect(logged.lines).toEqual([]);
  });

  it('a database that cannot be opened: reads are absent, writes and removals do nothing, one line each, no crash', async () => {
    const failing = {
      // Throws at the call itself instead of firing an error event. Inside the store this happens
      // in a promise executor, which turns it into a rejection that each operation catches.
      open: () => {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new WebSecureStore(failing, dbName);
    expect(await store.get('username')).toBeNull();
    await expect(store.set('password', PASSWORD)).resolves.toBeUndefined();
    await expect(store.remove('password')).resolves.toBeUndefined();
    // A failed open is not kept, so each call tries again and logs its own line. The set already
    // fails while loading the key, before anything is sealed, and is still reported as a write.
    expect(logged.texts('warn')).toEqual([
      'secure store: cannot read username SecurityError: storage is disabled',
      'secure store: cannot write password SecurityError: storage is disabled',
      'secure store: cannot remove password SecurityError: storage is disabled',
    ]);
  });
});
