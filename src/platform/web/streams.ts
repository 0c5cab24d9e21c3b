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

/** A stream the adapter feeds; `onFirstSubscriber` starts work only once somebody listens. */
export class Emitter<T> implements EventStream<T> {
  private readonly observers = new Set<Observer<T>>();

  constructor(private readonly onFirstSubscriber: () => void = () => undefined) {}

  subscribe(observer: Observer<T>): Unsubscribe {
    this.observers.add(observer);
    if (this.observers.size === 1) this.onFirstSubscriber();
    return () => {
      this.observers.delete(observer);
    };
  }

  get hasSubscribers(): boolean {
    return this.observers.size > 0;
  }

  emit(value: T): void {
    for (const observer of [...this.observers]) observer.next(value);
  }
}
