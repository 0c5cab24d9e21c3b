// Pure rules of the start-up chain: addresses, what the answers must hold,
// the stored airport and the first-run notice.
import { isAirport, type Airport } from '../models/airport';
import { colorOf, pictureAddressOf } from '../models/css-values';
import type { AppConf, MenuApp } from '../models/records';
import { textOf } from '../models/text-of';
import type { Device } from '../platform/ports';
import { log } from '../providers/log';

export const URL_SERVICE = 'flightnotificationsrv';

export type ServiceName = 'getVersion' | 'getAppConf' | 'getMenuApp' | 'downloadFences' | 'notifyPosition';

/** apiEndpoint + "flightnotificationsrv" + "?servizio=" + name. */
export function serviceAddress(airport: Airport, urlService: string, name: ServiceName): string {
  return `${airport.apiEndpoint}${urlService}?servizio=${name}`;
}

/** The menu request also names the mode and the language. */
export function menuAddress(airport: Airport, urlService: string, language: string): string {
  return `${serviceAddress(airport, urlService, 'getMenuApp')}&mode=service&language=${encodeURIComponent(language)}`;
}

/** 1 on iOS, 2 on Android, 0 anywhere else. */
export function deviceTypeOf(device: Pick<Device, 'is'>): number {
  if (device.is('ios')) return 1;
  if (device.is('android')) return 2;
  return 0;
}

/**
 * The stored "airport". Content pages can write any name, so a value that is not
 * JSON of an Airport counts as absent.
 */
export function readStoredAirport(stored: string | null): Airport | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    log.warn('stored airport is not JSON; treated as absent');
    return null;
  }
  if (!isAirport(value)) {
    log.warn('stored airport is not an airport record; treated as absent');
    return null;
  }
  return value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface VersionVerdict {
  resultCode: string;
  resultMessage: string;
}

/** The verdict of a version answer; null when the answer is not an object. */
export function readVersionAnswer(answer: unknown): VersionVerdict | null {
  if (!isRecord(answer)) return null;
  return { resultCode: textOf(answer.resultCode) ?? '', resultMessage: textOf(answer.resultMessage) ?? '' };
}

/** The first element of a configuration answer; null without a non-empty "elements" list of records. */
export function readAppConf(answer: unknown): AppConf | null {
  if (!isRecord(answer) || !Array.isArray(answer.elements) || answer.elements.length === 0) return null;
  const first: unknown = answer.elements[0];
  return isRecord(first) ? (first as AppConf) : null;
}

/** The page background of the configuration, as CSS may take it. */
export interface AppBackground {
  /** A colour, or empty. */
  color: string;
  /** An absolute http(s) picture address, or empty. */
  imageUrl: string;
}

/** Anything but a colour and an http(s) picture address is ignored, with one log line each. */
export function readBackground(conf: AppConf): AppBackground {
  const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
  const color = colorOf(conf.backgroundColor);
  if (color === null && given(conf.backgroundColor)) log.warn('app configuration: backgroundColor is not a colour; ignored');
  const imageUrl = pictureAddressOf(conf.backgroundImageUrl);
  if (imageUrl === null && given(conf.backgroundImageUrl)) log.warn('app configuration: backgroundImageUrl is not an http(s) address; ignored');
  return { color: color ?? '', imageUrl: imageUrl ?? '' };
}

/** The "elements" list of a menu answer; null without one. */
export function readMenu(answer: unknown): MenuApp[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.elements)) return null;
  return answer.elements as MenuApp[];
}

/** Icon addresses worth loading ahead: present and not "#". */
export function iconsToPreload(menu: readonly MenuApp[]): string[] {
  const urls: string[] = [];
  for (const item of menu) {
    const icon = isRecord(item) ? item.urlIcon : undefined;
    if (typeof icon === 'string' && icon !== '' && icon !== '#') urls.push(icon);
  }
  return urls;
}

export const FIRST_RUN_NOTICE = {
  it: 'Tarmivo collezionerà dati circa la tua posizione per mandarti notifiche sul tuo volo e messaggi con offerte speciali, anche se l’app è chiusa o non in uso',
  en: 'Tarmivo collects location data to enable real time messages and push notification about your flight and special discounts, even when the app is closed or not in use',
} as const;

/** Italian only for exactly "it"; English otherwise. */
export function firstRunNotice(language: string | null): string {
  return language === 'it' ? FIRST_RUN_NOTICE.it : FIRST_RUN_NOTICE.en;
}

/** Text of an error for a log line or a plain alert. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
