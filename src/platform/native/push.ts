import { registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { log } from '../../shared/log';
import { PlatformError } from '../ports';
import type { EventStream, PushNotification, StreamObserver } from '../ports';
import { Emitter } from '../shared/streams';
import type { PhonePlatform } from './app';
import { platformError } from './plugin-calls';
import type { PushChannelUse } from './push-services';

export { NativeMessagingService, NativePushService } from './push-services';

/** How many delivered notification ids are remembered to drop a second delivery. */
const REMEMBERED_IDS = 100;

/** The app's own Android plugin (MainActivity registers it): whether this build has push credentials. */
interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/**
 * Android's register() reaches FirebaseMessaging.getInstance(), which throws and
 * kills the app in a build without google-services.json, so it is asked first.
 * An answer that cannot be had counts as not configured: a missing push beats a crash.
 */
async function pushSetupProblem(platform: PhonePlatform): Promise<string | null> {
  if (platform !== 'android') return null;
  try {
    // Only a plain yes counts: anything else from the native side is no.
    const configured: unknown = (await PushSetup.status()).configured;
    return configured === true ? null : 'push is not configured in this build (no google-services.json)';
  } catch (error) {
    return `push set-up could not be checked, so push is not registered: ${platformError(error, 'push set-up').message}`;
  }
}

/**
 * The one registration with the phone's push service, behind both of the app's
 * channels: the push service, and on Android the messaging service. Android has
 * one receiver of push messages per app, so a second plugin would either get
 * nothing or take them from this one; the token is the same for both.
 *
 * A notification goes to exactly one channel: on Android one whose data holds
 * "notification_body" is a messaging-service message (data at its top level,
 * "tap" when it was tapped); any other goes to the push service ("message" and
 * "additionalData"). A notification shown while the app was open and tapped
 * later is delivered once.
 */
export class PushChannel implements PushChannelUse {
  readonly pushNotifications = new Emitter<PushNotification>();
  readonly messages = new Emitter<Record<string, unknown>>();
  readonly errors = new Emitter<unknown>();
  private readonly tokens = new Emitter<string>();
  private lastToken: string | null = null;
  private readonly delivered: string[] = [];
  private permission: Promise<boolean> | null = null;
  private started = false;

  constructor(private readonly platform: PhonePlatform) {}

  /** Asked once; a later call gets the same answer. */
  requestPermission(): Promise<boolean> {
    this.permission ??= PushNotifications.requestPermissions().then(
      ({ receive }) => receive === 'granted',
      (error: unknown) => {
        this.permission = null;
        throw platformError(error, 'notification permission');
      },
    );
    return this.permission;
  }

  /** Listens, asks for the permission and registers, once. A refused permission does not stop the registration. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.register();
  }

  /** The registration's token: the one already received, else the next one. */
  token(): Promise<string> {
    this.start();
    if (this.lastToken !== null) return Promise.resolve(this.lastToken);
    return new Promise((resolve, reject) => {
      const stopTokens = this.tokens.subscribe({
        next: (token) => {
          stopTokens();
          stopErrors();
          resolve(token);
        },
      });
      const stopErrors = this.errors.subscribe({
        next: (error) => {
          stopTokens();
          stopErrors();
          reject(error instanceof PlatformError ? error : platformError(error, 'push registration'));
        },
      });
    });
  }

  /** Each subscriber also hears the token already received. */
  registrations(): EventStream<string> {
    return {
      subscribe: (observer: StreamObserver<string>) => {
        const stop = this.tokens.subscribe(observer);
        const known = this.lastToken;
        if (known !== null) queueMicrotask(() => observer.next(known));
        return stop;
      },
    };
  }

  private async register(): Promise<void> {
    try {
      // A tap that started the app waits in the plugin for the first listener, so it reaches the app
      // here, at the last stage of the start-up chain. Android: BridgeActivity.java:51 hands the launch
      // intent to the plugin, which retains the tap (PushNotificationsPlugin.java:68-87, Plugin.java:665-680).
      // iOS: the plugin's handler retains the response (PushNotificationsHandler.swift:79, CAPPlugin.m:82-91).
      await Promise.all([
        PushNotifications.addListener('registration', ({ value }) => {
          this.lastToken = value;
          this.tokens.next(value);
        }),
        PushNotifications.addListener('registrationError', ({ error }) => this.errors.next(new PlatformError('failed', `push registration: ${error}`))),
        PushNotifications.addListener('pushNotificationReceived', (notification) => this.deliver(notification, false)),
        PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => this.deliver(notification, true)),
      ]);
      await this.requestPermission().catch((error: unknown) => log.warn('notification permission not asked', error));
      // Reported as a failed registration, which the app already goes on from.
      const problem = await pushSetupProblem(this.platform);
      if (problem !== null) {
        this.errors.next(new PlatformError('unavailable', `push registration: ${problem}`));
        return;
      }
      await PushNotifications.register();
    } catch (error) {
      this.errors.next(platformError(error, 'push registration'));
    }
  }

  private deliver(notification: PushNotificationSchema, tapped: boolean): void {
    if (this.isRepeat(notification.id)) {
      log.info('notification already delivered');
      return;
    }
    const raw: unknown = notification.data;
    const data: Record<string, unknown> = typeof raw === 'object' && raw !== null ? { ...raw } : {};
    if (this.platform === 'android' && typeof data.notification_body === 'string') {
      this.messages.next(tapped ? { ...data, tap: 'background' } : data);
      return;
    }
    const text = typeof notification.body === 'string' ? notification.body : data.message;
    this.pushNotifications.next({ ...(typeof text === 'string' ? { message: text } : {}), additionalData: data });
  }

  private isRepeat(id: unknown): boolean {
    if (typeof id !== 'string' || id === '') return false;
    if (this.delivered.includes(id)) return true;
    this.delivered.push(id);
    if (this.delivered.length > REMEMBERED_IDS) this.delivered.shift();
    return false;
  }
}
