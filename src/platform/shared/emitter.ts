// The one hot event stream of the code base: the adapters feed it from their
// platform, the test fakes from the test.
import type { EventStream, StreamObserver, Unsubscribe } from '../ports';

/**
 * Events reach whoever is subscribed when they happen. `onFirstSubscriber`
 * starts work only once somebody listens, each time the stream goes from no
 * observer to one.
 */
export class Emitter<T> implements EventStream<T> {
  private readonly observers = new Set<StreamObserver<T>>();

  constructor(private readonly onFirstSubscriber: () => void = () => undefined) {}

  subscribe(observer: StreamObserver<T>): Unsubscribe {
    // Wrapped so that the same observer object can be subscribed twice.
    const entry: StreamObserver<T> = { ...observer };
    this.observers.add(entry);
    if (this.observers.size === 1) this.onFirstSubscriber();
    return () => {
      this.observers.delete(entry);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  get observed(): boolean {
    return this.observers.size > 0;
  }

  /** Returns how many observers received the event. */
  next(value: T): number {
    return this.each((observer) => observer.next(value));
  }

  /** Reports a failure of the stream; returns how many observers received it. */
  error(error: unknown): number {
    return this.each((observer) => observer.error?.(error));
  }

  // Over a copy: an observer may unsubscribe, or subscribe another, while it is called.
  private each(call: (observer: StreamObserver<T>) => void): number {
    const targets = [...this.observers];
    for (const observer of targets) call(observer);
    return targets.length;
  }
}
