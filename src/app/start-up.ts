// Pure rules of the start-up chain: the stored airport, the icons
// loaded ahead and the first-run notice.
import { isAirport, type Airport } from '../models/airport';
import type { MenuApp } from '../models/records';
import type { Device } from '../platform/ports';
import { log } from '../shared/log';

/** A stage that failed has shown the retry alert; whatever waits on it stops there. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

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

/** Icon addresses worth loading ahead: present and not "#". */
export function iconsToPreload(menu: readonly MenuApp[]): string[] {
  const urls: string[] = [];
  for (const item of menu) {
    const icon = item.urlIcon;
    if (icon !== undefined && icon !== '' && icon !== '#') urls.push(icon);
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

/**
 * The retry alert's texts as the dictionaries have them, carried in the entry: a
 * start can fail before the dictionaries arrive, and without a connection a browser
 * cannot fetch them at all. The alert must never show a key.
 */
export const RETRY_ALERT_TEXTS = {
  en: { message: 'No connection. Please try again later', button: 'Retry' },
  it: { message: 'Collegamento assente. Riprovare più tardi', button: 'Riprova' },
} as const;

/** The retry alert's texts in the language the app speaks: Italian for "it", English otherwise, as the dictionaries give. */
export function retryAlertTexts(language: string | null): { message: string; button: string } {
  return language === 'it' ? RETRY_ALERT_TEXTS.it : RETRY_ALERT_TEXTS.en;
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
