import type { EventStream, Unsubscribe } from '../ports';

type Observer<T> = { next: (value: T) => void; error?: (error: unknown) => void; complete?: () => void };

/** A stream of events this platform never has. */
export function silentStream<T>(): EventStream<T> {
  return { subscribe: () => () => undefined };
}

/** A stream that gives each subscriber one event, just after it subscribed. */
export function singleEventStream<T>(value: T): EventStream<T> {
  return {
    subscribe(observer: Observer<T>): Unsubscribe {
      let active = true;
      queueMicrotask(() => {
        if (active) observer.next(value);
      });
      return () => {
        active = false;
      };
    },
  };
}

/**
 * A hot stream the adapter feeds: events reach whoever is subscribed when they
 * happen. `onFirstSubscriber` starts work only once somebody listens.
 */
export class Emitter<T> implements EventStream<T> {
  private readonly observers = new Set<Observer<T>>();

  constructor(private readonly onFirstSubscriber: () => void = () => undefined) {}

  subscribe(observer: Observer<T>): Unsubscribe {
    // Wrapped so that the same observer object can be subscribed twice.
    const entry: Observer<T> = { ...observer };
    this.observers.add(entry);
    if (this.observers.size === 1) this.onFirstSubscriber();
    return () => {
      this.observers.delete(entry);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** Returns how many observers received the event. */
  next(value: T): number {
    const targets = [...this.observers];
    for (const observer of targets) observer.next(value);
    return targets.length;
  }

  /** Reports a failure of the stream; returns how many observers received it. */
  error(error: unknown): number {
    const targets = [...this.observers];
    for (const observer of targets) observer.error?.(error);
    return targets.length;
  }
}
