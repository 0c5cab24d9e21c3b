/*
 * Checks the hot stream through what its observers record and through the counts it returns. Each
 * test builds its own stream, so the order of subscribing, sending and unsubscribing inside a test
 * is the whole of its state.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

/**
 * Values and errors go into one list in order of arrival, so a single comparison covers both
 * content and order.
 */
function recorder() {
  const seen: string[] = [];
  return {
    seen,
    observer: {
      next: (value: number) => seen.push(`next ${value}`),
      error: (error: unknown) => seen.push(`error ${String(error)}`),
    },
  };
}

describe('Emitter', () => {
  it('delivers to the observers subscribed at the time, and counts them', () => {
    const stream = new Emitter<number>();
    const early = recorder();
    // Nobody listens yet, so the event is lost: neither list below holds a 'next 1'.
    expect(stream.next(1)).toBe(0);
    const stop = stream.subscribe(early.observer);
    const late = recorder();
    stream.subscribe(late.observer);
    expect(stream.next(2)).toBe(2);
    stop();
    expect(stream.next(3)).toBe(1);
    expect(early.seen).toEqual(['next 2']);
    expect(late.seen).toEqual(['next 2', 'next 3']);
  });

  it('counts the same observer subscribed twice as two, each unsubscribed on its own', () => {
    const stream = new Emitter<number>();
    const { seen, observer } = recorder();
    const first = stream.subscribe(observer);
    stream.subscribe(observer);
    stream.next(1);
    first();
    stream.next(2);
    expect(seen).toEqual(['next 1', 'next 1', 'next 2']);
    expect(stream.observerCount).toBe(1);
  });

  it('passes a failure to the observers that take one', () => {
    const stream = new Emitter<number>();
    const { seen, observer } = recorder();
    stream.subscribe(observer);
    stream.subscribe({ next: () => undefined });
    // Both observers count, though the second has no error handler: the result is the number of
    // observers gone through, not of handlers run.
    expect(stream.error('lost')).toBe(2);
    expect(seen).toEqual(['error lost']);
  });

  it('keeps delivering to the others when an observer unsubscribes while it is called', () => {
    const stream = new Emitter<number>();
    const seen: string[] = [];
    // `stop` is read only when an event arrives, by which time subscribe has returned it.
    const stop = stream.subscribe({ next: () => stop() });
    stream.subscribe({ next: (value) => seen.push(`second ${value}`) });
    stream.next(1);
    stream.next(2);
    expect(seen).toEqual(['second 1', 'second 2']);
  });

  it('starts its work at each first observer, and says whether it is observed', () => {
    let starts = 0;
    const stream = new Emitter<number>(() => (starts += 1));
    expect(stream.observed).toBe(false);
    const one = stream.subscribe({ next: () => undefined });
    const two = stream.subscribe({ next: () => undefined });
    expect([starts, stream.observed]).toEqual([1, true]);
    one();
    two();
    expect(stream.observed).toBe(false);
    // The count fell to zero, so this subscriber is a first one again and starts goes from 1 to 2;
    // `two` above joined at one observer and started nothing.
    stream.subscribe({ next: () => undefined });
    expect(starts).toBe(2);
  });
});
