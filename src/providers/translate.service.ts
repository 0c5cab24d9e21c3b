import type { HttpClient } from './http-client';
import { log } from './log';

type Dictionary = Record<string, string>;

/** The language part of a device language, without region: "it-IT" gives "it". */
export function languageCode(deviceLanguage: string): string {
  const code = deviceLanguage.split(/[-_]/)[0]?.trim().toLowerCase() ?? '';
  return code === '' ? 'en' : code;
}

/**
 * Texts by key: the current language, then English, then the key itself.
 * Lookups answer at once, also before the dictionaries have arrived.
 */
export class TranslateService {
  readonly defaultLang = 'en';
  currentLang = 'en';
  private readonly dictionaries = new Map<string, Dictionary>();

  constructor(
    private readonly http: HttpClient,
    private readonly base = './assets/i18n/',
  ) {}

  /** Makes `lang` current at once and loads its dictionary and the English one. */
  use(lang: string): Promise<void> {
    this.currentLang = lang;
    const langs = lang === this.defaultLang ? [lang] : [this.defaultLang, lang];
    return Promise.all(langs.map((code) => this.load(code))).then(() => undefined);
  }

  instant(key: string): string {
    return this.dictionaries.get(this.currentLang)?.[key] ?? this.dictionaries.get(this.defaultLang)?.[key] ?? key;
  }

  private async load(code: string): Promise<void> {
    const url = `${this.base}${code}.json`;
    try {
      const { body } = await this.http.request({ method: 'GET', url, headers: {} }, { retries: 0 });
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        this.dictionaries.set(code, body as Dictionary);
      } else {
        log.warn('dictionary is not an object', code);
      }
    } catch (error) {
      log.warn('no dictionary for language', code, error);
    }
  }
}
