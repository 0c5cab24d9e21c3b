// What every port family shares: the failure with its code, and event streams.

/**
 * Why a platform call failed.
 *
 * - `unavailable`: this platform has no such service (a browser has no scanner,
 *   an iPhone no messaging service). The app takes its failure path.
 * - `unimplemented`: the service exists on the platform but this adapter does
 *   not offer the call yet.
 * - `failed`: the service was asked and could not do it (no network, a denied
 *   permission, a broken camera).
 * - `cancelled`: the user backed out (closed the camera, picked no picture).
 * - `denied`: a permission the call needs stays refused; every like call fails
 *   the same way until the user allows it in the phone's settings.
 */
export type PlatformErrorCode = 'unavailable' | 'unimplemented' | 'failed' | 'cancelled' | 'denied';

/**
 * The one error a port rejects or throws with. Adapters turn whatever their
 * platform reports into one of these, so callers branch on `code`, never on a
 * plugin's own error texts.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Ends a subscription or a registration. Calling it again does nothing. */
export type Unsubscribe = () => void;

/** What a subscriber of an `EventStream` is told. */
export interface StreamObserver<T> {
  /** One event. */
  next: (value: T) => void;
  /** The stream itself failed; later events may still come. */
  error?: (error: unknown) => void;
  /** The stream has ended; no event follows. Most platform streams never end. */
  complete?: () => void;
}

/**
 * A stream of platform events. Streams are hot: a subscriber sees the events
 * that happen while it is subscribed. Observers are called on the app's one
 * event thread, never during `subscribe` itself.
 */
export interface EventStream<T> {
  /** Starts delivering to `observer` until the returned function is called. The same observer may subscribe twice. */
  subscribe(observer: StreamObserver<T>): Unsubscribe;
}
