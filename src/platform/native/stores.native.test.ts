/*
 * Checks the credential store and the settings store against a fake native layer that records
 * plugin calls and holds a keychain in memory. The credential tests compare both the stored result
 * and the exact calls made, while the settings test expects no call at all. The fake and
 * localStorage are shared by the tests, so both are emptied before each one, and the log capture
 * is started and stopped around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type CapturedLog } from '../../testing/log-capture';
import { fakeNative } from '../../testing/native-kit';
import { createNativePorts } from './index';
import { NativeSecureStore } from './secure-store';

const fake = fakeNative();
/**
 * The name the plugin uses for "password", with its own prefix in front; the store itself passes
 * the bare name.
 */
const KEY = 'capacitor-storage_password';
let log: CapturedLog;

beforeEach(() => {
  fake.reset();
  localStorage.clear();
  log = captureLog();
});

afterEach(() => log.stop());

describe('the secure credential store', () => {
  it('writes, reads and removes through the Keychain / Keystore plugin, with its exact options', async () => {
    const store = new NativeSecureStore();
    // The ampersand, equals sign, space and non-ASCII letter show that the value comes back
    // unaltered.
    await store.set('password', 's3cret&=pw ü');
    expect(fake.keychain).toEqual({ [KEY]: 's3cret&=pw ü' });
    await expect(store.get('password')).resolves.toBe('s3cret&=pw ü');
    await store.remove('password');
    await expect(store.get('password')).resolves.toBeNull();
    // Each recorded call is cut down to method and options before comparing. The second read also
    // reaches the plugin, so null comes from there and not from a cached value.
    expect(fake.callsOf('SecureStorage').map(({ methodName, options }) => ({ methodName, options }))).toEqual([
      { methodName: 'internalSetItem', options: { prefixedKey: KEY, data: 's3cret&=pw ü', sync: false, access: 0 } },
      { methodName: 'internalGetItem', options: { prefixedKey: KEY, sync: false } },
      { methodName: 'internalRemoveItem', options: { prefixedKey: KEY, sync: false } },
      { methodName: 'internalGetItem', options: { prefixedKey: KEY, sync: false } },
    ]);
    expect(JSON.stringify(localStorage)).not.toContain('s3cret');
  });

  it('runs operations in the order they were asked for: a removal right after a write wins', async () => {
    const store = new NativeSecureStore();
    // Neither call is awaited before the next is made, so the removal is asked for while the write
    // is still pending; awaiting the write first would prove nothing about the queue.
    const write = store.set('password', 'first');
    const removal = store.remove('password');
    await Promise.all([write, removal]);
    expect(fake.callsOf('SecureStorage').map((call) => call.methodName)).toEqual(['internalSetItem', 'internalRemoveItem']);
    expect(fake.keychain).toEqual({});
  });

  it.each([
    { name: 'a read that fails counts as absent', run: (store: NativeSecureStore) => store.get('password'), method: 'internalGetItem', expected: null },
    { name: 'a write that fails is dropped', run: (store: NativeSecureStore) => store.set('password', 'hunter2'), method: 'internalSetItem', expected: undefined },
    { name: 'a removal that fails is dropped', run: (store: NativeSecureStore) => store.remove('password'), method: 'internalRemoveItem', expected: undefined },
  ])('$name, logged without the value', async ({ run, method, expected }) => {
    // The error stays set for this method until it is answered anew below.
    fake.answer('SecureStorage', method, { error: { message: 'User authentication required', code: 'osError' } });
    const store = new NativeSecureStore();
    await expect(run(store)).resolves.toBe(expected);
    expect(log.entries).toContainEqual({ level: 'warn', line: expect.stringMatching(/secure store: cannot .* password .*User authentication required/) });
    expect(log.lines.join('\n')).not.toContain('hunter2');
    // The next operation still runs.
    fake.answer('SecureStorage', method, { data: method === 'internalGetItem' ? { data: 'ok' } : method === 'internalRemoveItem' ? { success: true } : undefined });
    // Uses the same store on purpose: a failed operation must leave the queue usable. The two
    // calls counted are the failed one and this one.
    await run(store);
    expect(fake.callsOf('SecureStorage', method)).toHaveLength(2);
  });
});

describe('the settings store', () => {
  it("stays synchronous in the web view's localStorage, with no native call", () => {
    const { ports } = createNativePorts({ requestTimeoutMs: 10_000 });
    ports.settings.set('airport', '{"code":"ZLV"}');
    expect(ports.settings.get('airport')).toBe('{"code":"ZLV"}');
    expect(localStorage.getItem('airport')).toBe('{"code":"ZLV"}');
    ports.settings.remove('airport');
    expect(ports.settings.get('airport')).toBeNull();
    // Holds for the whole sequence, since the fake was reset before the test: creating the ports
    // and using the settings must both stay off the native layer.
    expect(fake.calls).toEqual([]);
  });
});
