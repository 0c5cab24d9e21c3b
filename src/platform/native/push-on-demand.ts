import type { EventStream, PushNotification, StreamObserver, Unsubscribe } from '../ports';
import { platformError } from './plugin-calls';
import type { PushChannelUse } from './push-services';

/**
 * The push registration, with its plugin in a chunk of its own: the start-up
 * chain needs it only at its last stage. `load` starts the chunk loading (the
 * phone's ports ask for it once the chain's first request is out); any use
 * before then loads it too. Once it has loaded, every call goes straight to the
 * channel, so the plugin calls keep the order of the app's calls. A failed load
 * is tried again at the next use.
 */
export class PushChannelOnDemand implements PushChannelUse {
  private channel: PushChannelUse | null = null;

  readonly pushNotifications = this.stream<PushNotification>((channel) => channel.pushNotifications);
  readonly messages = this.stream<Record<string, unknown>>((channel) => channel.messages);
  /** A failed load is a failed registration, reported here like the channel's own failures. */
  readonly errors = this.stream<unknown>(
    (channel) => channel.errors,
    (observer, error) => observer.next(error),
  );

  private loading: Promise<PushChannelUse> | null = null;

  constructor(private readonly open: () => Promise<PushChannelUse>) {}

  load(): Promise<PushChannelUse> {
    this.loading ??= this.open().then(
      (channel) => (this.channel = channel),
      (error: unknown) => {
        this.loading = null;
        throw platformError(error, 'push registration');
      },
    );
    return this.loading;
  }

  requestPermission(): Promise<boolean> {
    return this.channel ? this.channel.requestPermission() : this.load().then((channel) => channel.requestPermission());
  }

  start(): void {
    if (this.channel) this.channel.start();
    // A failed load reaches the error stream's subscribers.
    else this.load().then((channel) => channel.start(), () => undefined);
  }

  token(): Promise<string> {
    return this.channel ? this.channel.token() : this.load().then((channel) => channel.token());
  }

  registrations(): EventStream<string> {
    return this.stream((channel) => channel.registrations());
  }

  /** One of the channel's streams; a subscriber from before the load is subscribed once it has loaded. */
  private stream<T>(
    of: (channel: PushChannelUse) => EventStream<T>,
    failed: (observer: StreamObserver<T>, error: unknown) => void = (observer, error) => observer.error?.(error),
  ): EventStream<T> {
    return {
      subscribe: (observer: StreamObserver<T>): Unsubscribe => {
        if (this.channel) return of(this.channel).subscribe(observer);
        let active = true;
        let stop: Unsubscribe | null = null;
        this.load().then(
          (channel) => {
            if (active) stop = of(channel).subscribe(observer);
          },
          (error: unknown) => {
            if (active) failed(observer, error);
          },
        );
        return () => {
          active = false;
          stop?.();
        };
      },
    };
  }
}
