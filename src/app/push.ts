// Push registration and incoming notifications on both channels (the push
// service everywhere, the messaging service on Android).
import { Constants } from '../models/constants';
import { StoredKeys } from '../models/stored-keys';
import { textOf } from '../models/text-of';
import type { PushNotification, PushOptions, PushRegistration } from '../platform/ports';
import { log } from '../providers/log';
import { redact } from '../providers/redact';
import type { AppServices } from './app-services';
import { deviceTypeOf } from './start-up';

/** What push handling needs of `MyApp`. */
export interface PushHost {
  readonly services: AppServices;
  loadFlight(idflight: string, nature: string, keyFlight?: string | null, airport?: string | null): void;
  loadUrl(url: string): void;
}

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

/** One dialog per notification, as it arrives; nothing is queued or merged. */
export function showNotification(host: PushHost, text: string, data: PushData): void {
  const { ports, translate, config } = host.services;
  const buttons = notificationButtons(data, {
    cancel: translate.instant(Constants.BUTTON_CANCEL),
    show: translate.instant(Constants.BUTTON_SHOW),
  });
  ports.confirm.confirm(text, config.prop.appName, buttons).then(
    (choice) => {
      if (choice !== SHOW_BUTTON) return;
      const action = showAction(data);
      if (action.kind === 'flight') host.loadFlight(action.idflight, action.nature, action.keyFlight, action.airport);
      else if (action.kind === 'url') host.loadUrl(action.url);
    },
    (error: unknown) => log.error('notification dialog failed', error),
  );
}

function messageText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function onMessagingMessage(host: PushHost, message: Record<string, unknown>): void {
  const tap = textOf(message.tap);
  if (tap !== null) log.info('Notification was tapped in the ' + tap);
  log.info('messaging message', redact(message));
  showNotification(host, messageText(message.notification_body), readPushData(message));
}

export function onPushNotification(host: PushHost, notification: PushNotification): void {
  showNotification(host, messageText(notification.message), readPushData(notification.additionalData));
}

/**
 * Registers with the push service and listens for notifications. Always
 * completes with true; the chain does not wait for the registration.
 */
export async function initPushService(host: PushHost): Promise<true> {
  const { ports, globals, config } = host.services;
  const { device, messaging, push, settings } = ports;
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
      (error: unknown) => log.error('messaging token not available', error),
    );
  }

  if (!isNative) {
    log.warn('Push notifications not set up: the native layer is not available');
    return true;
  }

  const platform = device.is('ios') ? 'ios' : isAndroid ? 'android' : 'other';
  let registration: PushRegistration;
  try {
    registration = push.init(pushOptionsFor(platform, config.prop.pushSenderId));
  } catch (error) {
    log.error('Error with Push plugin', error);
    return true;
  }

  registration.registration().subscribe({
    next: ({ registrationId }) => {
      log.info('Device registered for push notifications');
      globals.info.deviceToken = registrationId;
      settings.set(StoredKeys.DEVICE_TOKEN, registrationId);
      globals.info.deviceType = deviceTypeOf(device);
    },
  });
  if (isAndroid) {
    messaging.messages().subscribe({
      next: (message) => onMessagingMessage(host, message),
      error: (error) => log.error('messaging messages failed', error),
    });
  }
  registration.notification().subscribe({ next: (notification) => onPushNotification(host, notification) });
  registration.error().subscribe({ next: (error) => log.error('Error with Push plugin', error) });
  return true;
}
