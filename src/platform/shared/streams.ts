import type { EventStream, StreamObserver, Unsubscribe } from '../ports';

// The adapters' hot stream lives beside the ports, where the test fakes reach it too.
export { Emitter } from './emitter';

/** A stream of events this platform never has. */
export function silentStream<T>(): EventStream<T> {
  return { subscribe: () => () => undefined };
}

/** A stream that gives each subscriber one event, just after it subscribed. */
export function singleEventStream<T>(value: T): EventStream<T> {
  return {
    subscribe(observer: StreamObserver<T>): Unsubscribe {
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
