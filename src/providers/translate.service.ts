import type { HttpClient } from './http-client';
import { log } from '../shared/log';

type Dictionary = Record<string, unknown>;

/** The language part of a device language, without region: "it-IT" gives "it". */
export function languageCode(deviceLanguage: string): string {
  const code = deviceLanguage.split(/[-_]/)[0]?.trim().toLowerCase() ?? '';
  return code === '' ? 'en' : code;
}

/** Own text members only: a key such as "constructor" must not find Object's members. */
function text(dictionary: Dictionary | undefined, key: string): string | undefined {
  if (dictionary === undefined || !Object.hasOwn(dictionary, key)) return undefined;
  const value = dictionary[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Texts by key: the current language, then English, then the key itself.
 * Lookups answer at once, also before the dictionaries have arrived.
 */
export class TranslateService {
  readonly defaultLang = 'en';
  currentLang = 'en';
  private readonly dictionaries = new Map<string, Dictionary>();
  private loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly http: HttpClient,
    private readonly base = './assets/i18n/',
  ) {}

  /** Makes `lang` current at once and loads its dictionary and the English one. */
  use(lang: string): Promise<void> {
    this.currentLang = lang;
    const langs = lang === this.defaultLang ? [lang] : [this.defaultLang, lang];
    this.loading = Promise.all(langs.map((code) => this.load(code))).then(() => undefined);
    return this.loading;
  }

  /**
   * Resolves once the dictionaries that `use` asked for have arrived or failed: a
   * dialog whose labels are built after it shows texts, not keys, wherever a
   * dictionary exists. It never rejects.
   */
  settled(): Promise<void> {
    return this.loading;
  }

  /** The language the texts come in: the current one once its dictionary is there, else English. */
  textLanguage(): string {
    return this.dictionaries.has(this.currentLang) ? this.currentLang : this.defaultLang;
  }

  instant(key: string): string {
    return text(this.dictionaries.get(this.currentLang), key) ?? text(this.dictionaries.get(this.defaultLang), key) ?? key;
  }

  /** The text, or `english` (the text en.json has) while no dictionary has arrived with it: never the key. */
  instantOr(key: string, english: string): string {
    const found = this.instant(key);
    return found === key ? english : found;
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
