import type { SecureStore } from '../ports';

/**
 * `make` run once, at the first call that needs its result; every call gets
 * that one result. A failed attempt (a chunk that did not load) is made again
 * at the next call.
 */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

/** The secure store, loaded at its first use; calls made before it is there wait for it and run in the order they were made. */
export class DeferredSecureStore implements SecureStore {
  constructor(private readonly store: () => Promise<SecureStore>) {}

  get(name: string): Promise<string | null> {
    return this.store().then((store) => store.get(name));
  }

  set(name: string, value: string): Promise<void> {
    return this.store().then((store) => store.set(name, value));
  }

  remove(name: string): Promise<void> {
    return this.store().then((store) => store.remove(name));
  }
}
