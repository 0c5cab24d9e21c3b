import type { EventStream, Unsubscribe } from '../ports';

interface Observer<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
}

/** A hot event stream: events reach whoever is subscribed when they happen. */
export class SimStream<T> implements EventStream<T> {
  private readonly observers = new Set<Observer<T>>();

  subscribe(observer: Observer<T>): Unsubscribe {
    // Wrapped so that the same observer object can be subscribed twice.
    const entry: Observer<T> = { ...observer };
    this.observers.add(entry);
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

  error(error: unknown): number {
    const targets = [...this.observers];
    for (const observer of targets) observer.error?.(error);
    return targets.length;
  }
}

/** Tells the panel and the phone layers that recorded state changed; redraws are batched. */
export class Changes {
  private readonly listeners = new Set<() => void>();
  private queued = false;

  listen(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
