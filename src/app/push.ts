// Push registration and incoming notifications on both channels (the push
// service everywhere, the messaging service on Android).
import type { AppConfig } from '../models/app-config';
import { Constants } from '../models/constants';
import { StoredKeys } from '../models/stored-keys';
import { textOf } from '../models/text-of';
import { PlatformError, type PlatformPorts, type PushNotification, type PushOptions, type PushRegistration, type Unsubscribe } from '../platform/ports';
import type { GlobalVars } from '../providers/global-vars';
import { log } from '../shared/log';
import { redact } from '../shared/redact';
import type { TranslateService } from '../providers/translate.service';
import { deviceTypeOf } from './start-up';

/** The data fields of a notification, as texts; absent or empty fields are left out. */
export interface PushData {
  idflight?: string;
  nature?: string;
  keyFlight?: string;
  airport?: string;
  url?: string;
}

const DATA_FIELDS = ['idflight', 'nature', 'keyFlight', 'airport', 'url'] as const;

export function readPushData(fields: Record<string, unknown> | null | undefined): PushData {
  const data: PushData = {};
  if (typeof fields !== 'object' || fields === null) return data;
  for (const name of DATA_FIELDS) {
    const value = fields[name];
    const text = textOf(value) ?? '';
    if (text !== '') data[name] = text;
  }
  return data;
}

export const OK_BUTTON = 'OK';

/** CANCEL and SHOW when the notification points somewhere, else the single "OK". */
export function notificationButtons(data: PushData, labels: { cancel: string; show: string }): string[] {
  return data.idflight !== undefined || data.url !== undefined ? [labels.cancel, labels.show] : [OK_BUTTON];
}

export type ShowAction =
  | { kind: 'flight'; idflight: string; nature: string; keyFlight?: string; airport?: string }
  | { kind: 'url'; url: string }
  | { kind: 'none' };

/** What the SHOW button opens: the flight page when id and nature are given, else the link. */
export function showAction(data: PushData): ShowAction {
  if (data.idflight !== undefined && data.nature !== undefined) {
    return { kind: 'flight', idflight: data.idflight, nature: data.nature, keyFlight: data.keyFlight, airport: data.airport };
  }
  if (data.url !== undefined) return { kind: 'url', url: data.url };
  return { kind: 'none' };
}

/** Set-up options by platform; other platforms get none. */
export function pushOptionsFor(platform: 'android' | 'ios' | 'other', senderId: string): PushOptions {
  if (platform === 'android') return { android: { senderID: senderId, clearNotifications: false, forceShow: true } };
  if (platform === 'ios') return { ios: { alert: true, badge: true, sound: true } };
  return {};
}

const SHOW_BUTTON = 2;

const MESSAGE_MEMBERS: readonly string[] = ['notification_body', 'tap', ...DATA_FIELDS];

/**
 * What the log tells of a link: that one was given, and where it leads. Its path,
 * query, fragment or user part may carry anything, the phone's own push token
 * included, under any spelling.
 */
export function linkForLog(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '(a link that is no address)';
  }
  return url.origin === 'null' ? `${url.protocol}…` : `${url.origin}/…`;
}

/**
 * A messaging message fit for the log: the members the app reads, when they are
 * plain values (a link by its origin only), and only the names of the rest,
 * whose values nobody has vetted.
 */
export function describeMessagingMessage(message: Record<string, unknown>): { members: Record<string, string>; others: string[] } {
  const members: Record<string, string> = {};
  const others: string[] = [];
  for (const [name, value] of Object.entries(message)) {
    const text = MESSAGE_MEMBERS.includes(name) ? textOf(value) : null;
    if (text === null) others.push(name);
    else members[name] = name === 'url' ? linkForLog(text) : text;
  }
  return { members, others };
}

/** A notification of either channel, read once: the text to show and the data fields. */
export interface IncomingNotification {
  text: string;
  data: PushData;
}

const messageText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The messaging service holds the data fields at its top level and the text in "notification_body". */
export function readMessagingMessage(message: Record<string, unknown>): IncomingNotification {
  return { text: messageText(message.notification_body), data: readPushData(message) };
}

/** The push service holds the text in "message" and the data fields in "additionalData". */
export function readPushNotification(notification: PushNotification): IncomingNotification {
  return { text: messageText(notification.message), data: readPushData(notification.additionalData) };
}

/** Where the SHOW button of a notification leads: `MyApp`'s flight page or link. */
export interface PushHandlerDelegate {
  loadFlight(idflight: string, nature: string, keyFlight?: string | null, airport?: string | null): void;
  loadUrl(url: string): void;
}

export interface PushHandlerServices {
  config: AppConfig;
  globals: Pick<GlobalVars, 'info'>;
  translate: Pick<TranslateService, 'instant'>;
  ports: Pick<PlatformPorts, 'device' | 'messaging' | 'push' | 'settings' | 'confirm'>;
}

/** Push registration and incoming notifications on both channels. */
export class PushHandler {
  private started: Promise<true> | null = null;
  private subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly services: PushHandlerServices,
    private readonly delegate: PushHandlerDelegate,
  ) {}

  /**
   * Registers with the push service and listens for notifications. Always
   * completes with true; the chain does not wait for the registration. A second
   * call does nothing until `stop`.
   */
  initPush(): Promise<true> {
    this.started ??= this.register();
    return this.started;
  }

  stop(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.started = null;
  }

  /** One dialog per notification, as it arrives; nothing is queued or merged. */
  showNotification({ text, data }: IncomingNotification): void {
    const { ports, translate, config } = this.services;
    const buttons = notificationButtons(data, {
      cancel: translate.instant(Constants.BUTTON_CANCEL),
      show: translate.instant(Constants.BUTTON_SHOW),
    });
    // SHOW, or the one OK, is the last button.
    ports.confirm.confirm(text, config.prop.appName, buttons, { primary: buttons.length }).then(
      (choice) => {
        if (choice !== SHOW_BUTTON) return;
        const action = showAction(data);
        if (action.kind === 'flight') this.delegate.loadFlight(action.idflight, action.nature, action.keyFlight, action.airport);
        else if (action.kind === 'url') this.delegate.loadUrl(action.url);
      },
      (error: unknown) => log.error('notification dialog failed', error),
    );
  }

  private register(): Promise<true> {
    const { ports, globals, config } = this.services;
    const { device, messaging, push } = ports;
    const isNative = device.is('native');
    const isAndroid = device.is('android');

    // Without the native layer a browser has no messaging service to ask.
    if (isAndroid && isNative) {
      messaging.requestPermission().then(
        (granted) => log.info('Notifications permission was ' + (granted ? 'granted' : 'denied')),
        (error: unknown) => log.error('notification permission request failed', error),
      );
      messaging.getToken().then(
        (token) => {
          log.info('A new messaging token has arrived');
          globals.info.deviceToken = token;
          globals.info.deviceType = 2;
        },
        (error: unknown) => {
          // The one registration failed; the push service's error line says why.
          if (!(error instanceof PlatformError && error.code === 'unavailable')) log.error('messaging token not available', error);
        },
      );
    }

    if (!isNative) {
      log.warn('Push notifications not set up: the native layer is not available');
      return Promise.resolve(true);
    }

    const platform = device.is('ios') ? 'ios' : isAndroid ? 'android' : 'other';
    let registration: PushRegistration;
    try {
      registration = push.init(pushOptionsFor(platform, config.prop.pushSenderId));
    } catch (error) {
      log.error('Error with Push plugin', error);
      return Promise.resolve(true);
    }

    this.subscriptions.push(registration.registration().subscribe({ next: this.registered }));
    if (isAndroid) {
      this.subscriptions.push(
        messaging.messages().subscribe({
          next: this.messageReceived,
          error: (error) => log.error('messaging messages failed', error),
        }),
      );
    }
    this.subscriptions.push(
      registration.notification().subscribe({ next: this.notificationReceived }),
      registration.error().subscribe({ next: this.pushFailed }),
    );
    return Promise.resolve(true);
  }

  private readonly registered = ({ registrationId }: { registrationId: string }): void => {
    const { ports, globals } = this.services;
    log.info('Device registered for push notifications');
    globals.info.deviceToken = registrationId;
    ports.settings.set(StoredKeys.DEVICE_TOKEN, registrationId);
    globals.info.deviceType = deviceTypeOf(ports.device);
  };

  private readonly messageReceived = (message: Record<string, unknown>): void => {
    // "tap" is a text naming where the app was.
    if (typeof message.tap === 'string') log.info('Notification was tapped in the ' + message.tap);
    log.info('messaging message', redact(describeMessagingMessage(message)));
    this.showNotification(readMessagingMessage(message));
  };

  private readonly notificationReceived = (notification: PushNotification): void => {
    this.showNotification(readPushNotification(notification));
  };

  private readonly pushFailed = (error: unknown): void => {
    log.error('Error with Push plugin', error);
  };
}
