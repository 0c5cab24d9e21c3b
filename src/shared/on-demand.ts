// The app's one way to load a piece later: a chunk, and what is built from it,
// fetched at its first use. Only where a measurement shows that the start gains
// from it: the web's secure store, the phone's device services for pages.

/** Where a piece loaded on demand stands. */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * `load` run once, at the first use; every use gets its one result. A load that
 * failed (a chunk that did not arrive) is tried again at the next use.
 */
export class OnDemand<T> {
  private loading: Promise<T> | null = null;
  private loaded: { readonly value: T } | null = null;
  private current: LoadStatus = 'idle';

  constructor(private readonly load: () => Promise<T>) {}

  get status(): LoadStatus {
    return this.current;
  }

  /** The piece once it has loaded; undefined before. */
  get value(): T | undefined {
    return this.loaded?.value;
  }

  get(): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded.value);
    if (this.loading) return this.loading;
    this.current = 'loading';
    this.loading = this.load().then(
      (value) => {
        this.loaded = { value };
        this.current = 'loaded';
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        this.current = 'failed';
        throw error;
      },
    );
    return this.loading;
  }

  /** A piece built from this one when it has loaded, and loaded with it. */
  map<U>(build: (value: T) => U): OnDemand<U> {
    return new OnDemand(() => this.get().then(build));
  }
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The names of `T`'s members that are methods answering with a promise. */
export type AsyncMethodName<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T] & string;

/**
 * A port that can be handed out before its piece has loaded: each of its
 * `methods` loads the piece, and a call made while it loads runs once it is
 * there, in the order the calls were made; a failed load fails the calls that
 * waited on it. Once loaded, calls go straight to the piece.
 */
export function portOnDemand<P, K extends AsyncMethodName<P>>(piece: OnDemand<P>, methods: readonly K[]): Pick<P, K> {
  const call = (port: P, name: K, args: unknown[]): Promise<unknown> => (port[name] as (...args: unknown[]) => Promise<unknown>).apply(port, args);
  const port: Partial<Record<K, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of methods) {
    port[name] = (...args) => {
      const loaded = piece.value;
      if (loaded !== undefined) return call(loaded, name, args);
      return piece.get().then((value) => call(value, name, args));
    };
  }
  return port as unknown as Pick<P, K>;
}
