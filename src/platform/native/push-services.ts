import type { EventStream, MessagingService, PushNotification, PushOptions, PushRegistration, PushService } from '../ports';

/** What the push and messaging services ask of the one push registration behind them (`PushChannel`). */
export interface PushChannelUse {
  readonly pushNotifications: EventStream<PushNotification>;
  readonly messages: EventStream<Record<string, unknown>>;
  readonly errors: EventStream<unknown>;
  requestPermission(): Promise<boolean>;
  start(): void;
  token(): Promise<string>;
  registrations(): EventStream<string>;
}

/**
 * Push registration and notifications. The set-up options are build settings
 * here: the sender is in google-services.json, and alert, badge, sound and
 * showing notifications while the app is open are the plugin's presentation
 * options in the app's configuration.
 */
export class NativePushService implements PushService {
  constructor(private readonly channel: PushChannelUse) {}

  init(_options: PushOptions): PushRegistration {
    this.channel.start();
    const registrations = this.channel.registrations();
    return {
      registration: () => ({
        subscribe: (observer) => registrations.subscribe({ next: (registrationId) => observer.next({ registrationId }) }),
      }),
      notification: () => this.channel.pushNotifications,
      error: () => this.channel.errors,
    };
  }
}

/** Android's messaging service: the same registration, its own messages. */
export class NativeMessagingService implements MessagingService {
  constructor(private readonly channel: PushChannelUse) {}

  requestPermission(): Promise<boolean> {
    return this.channel.requestPermission();
  }

  getToken(): Promise<string> {
    return this.channel.token();
  }

  messages(): EventStream<Record<string, unknown>> {
    return this.channel.messages;
  }
}
