// Push notifications: the push service on every phone, and on Android the
// messaging service beside it. A browser has neither.
import type { EventStream } from './common';

/** Set-up options per platform; a platform reads only its own member. */
export interface PushOptions {
  /** For Android. */
  android?: {
    /** The push provider's project number (12 digits), a build setting. */
    senderID: string;
    /** When false, notifications already shown stay in the tray when the app opens. */
    clearNotifications: boolean;
    /** When true, notifications are shown even while the app is in the foreground. */
    forceShow: boolean;
  };
  /** What a notification may do on iOS; the permission prompt asks for these. */
  ios?: { alert: boolean; badge: boolean; sound: boolean };
}

/** A notification of the push service. */
export interface PushNotification {
  /** The text to show. */
  message?: string;
  /** The payload's data fields ("idflight", "nature", "keyFlight", "airport", "url"), as sent. */
  additionalData?: Record<string, unknown>;
  /** Whatever else the platform reports (title, sound, count); the app does not use it. */
  [field: string]: unknown;
}

/** The events of one push set-up. */
export interface PushRegistration {
  /**
   * The device's token once registered, and again whenever the platform gives
   * a new one. Never logged: the app stores it and sends it with position
   * reports.
   */
  registration(): EventStream<{ registrationId: string }>;
  /**
   * Each notification that reaches the app: received while it runs, or the one
   * whose tap opened it. The app shows one dialog for each.
   */
  notification(): EventStream<PushNotification>;
  /** Failures of the set-up or of the service; the app only logs them. */
  error(): EventStream<unknown>;
}

/** The push service, on every phone. */
export interface PushService {
  /**
   * Sets up push for this run and registers the device; iOS asks the user for
   * permission here. Returns at once; the outcome arrives on the streams, and
   * the first registration comes after the app has subscribed to them. Throws
   * only when the service cannot be set up at all; a browser answers with a
   * registration whose `error` stream reports `unavailable`.
   */
  init(options: PushOptions): PushRegistration;
}

/**
 * The Android messaging service. Android only: elsewhere calls reject with
 * `unavailable` and `messages` stays silent.
 */
export interface MessagingService {
  /** Asks the user for permission to show notifications (Android 13 and later); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** The device token of the messaging service; never logged. Rejects with `failed` when there is none yet. */
  getToken(): Promise<string>;
  /**
   * Received messages: the data fields at the top level, the text in
   * "notification_body", and, when the user tapped the notification to get
   * here, "tap" telling where the app was (only logged).
   */
  messages(): EventStream<Record<string, unknown>>;
}
