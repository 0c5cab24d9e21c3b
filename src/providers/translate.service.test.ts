/*
 * Runs the translator against a scripted HTTP server that answers with the real dictionary files,
 * and checks the texts, the requests made and the warnings logged. One server lasts for the whole
 * run, while its answers and the log recorder are set up anew before each test. A test may
 * therefore change `files` freely, as long as it does so before it calls `use`.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../models/constants';
import { recordLog } from '../testing/log-recorder';
import type { LogRecorder } from '../testing/log-recorder';
import { ScriptedHttpServer } from '../testing/scripted-http-server';
import { servicesUnderTest } from '../testing/services-under-test';
import { languageCode } from './translate.service';

/**
 * Resolved against this module, not the working directory, so the tests can be started from
 * anywhere.
 */
const dictionary = (code: string) => readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8');

let server: ScriptedHttpServer;
let logged: LogRecorder;
let files: Record<string, string>;
beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  files = { '/assets/i18n/en.json': dictionary('en'), '/assets/i18n/it.json': dictionary('it') };
  // `files` is read when a request arrives, so a test can still swap a dictionary after this hook.
  // A path without an entry, such as the German one, gets the 404.
  server.respond = (request) => {
    const body = files[request.url];
    return body === undefined ? { status: 404, body: 'not found', contentType: 'text/plain' } : { body };
  };
  logged = recordLog();
});
afterEach(() => logged.stop());

function translator() {
  const under = servicesUnderTest(['android', 'native'], server.url('/assets/i18n/'));
  return { ...under, translate: under.services.translate };
}

describe('languageCode', () => {
  it.each([
    { name: 'Italian for Italy', given: 'it-IT', expected: 'it' },
    { name: 'German without region', given: 'de', expected: 'de' },
    { name: 'underscore region, upper case', given: 'PT_br', expected: 'pt' },
    { name: 'nothing reported', given: '', expected: 'en' },
  ])('$name: $given gives $expected', ({ given, expected }) => {
    // 'PT_br' is cut at the underscore to 'PT' and lowered to 'pt'; '' splits into one empty part,
    // which falls back to 'en'.
    expect(languageCode(given)).toBe(expected);
  });
});

describe('TranslateService', () => {
  // `fetched` is in alphabetical order because the received urls are sorted before the comparison:
  // the dictionaries are requested in parallel.
  it.each([
    { name: 'it: Italian texts', device: 'it-IT', close: 'Chiudi', fetched: ['/assets/i18n/en.json', '/assets/i18n/it.json'], failures: 0 },
    { name: 'de: English texts, the failure logged', device: 'de', close: 'Close', fetched: ['/assets/i18n/de.json', '/assets/i18n/en.json'], failures: 1 },
    { name: 'en: English texts from one dictionary', device: 'en-GB', close: 'Close', fetched: ['/assets/i18n/en.json'], failures: 0 },
  ])('$name', async ({ device, close, fetched, failures }) => {
    const { translate, services, ports } = translator();
    const code = languageCode(device);
    // Not awaited yet: the checks before the await below look at the state while the requests are
    // still open.
    const loaded = translate.use(code);
    // The language is current at once; a text asked for before its dictionary arrives is its key.
    expect(translate.currentLang).toBe(code);
    expect(translate.instant(Constants.BUTTON_CLOSE)).toBe('CLOSE');
    // Dictionaries are ordinary requests: they show the overlay.
    expect(services.loading.loadersStack).toBe(fetched.length);
    // For Italian two requests are counted, yet they share one overlay.
    expect(ports.overlay.created).toHaveLength(1);
    // Resolves for German too: `load` catches the 404 and logs it, so `use` does not reject.
    await loaded;
    expect(translate.instant(Constants.BUTTON_CLOSE)).toBe(close);
    expect(translate.instant('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
    expect(translate.instant('constructor')).toBe('constructor');
    // One request per dictionary, no re-attempt of a missing one, none of them silent.
    expect(server.received.map((request) => request.url).sort()).toEqual(fetched);
    expect(server.received.some((request) => 'anonymous' in request.headers)).toBe(false);
    expect(logged.texts('warn').filter((line) => line.includes('dictionary'))).toHaveLength(failures);
  });

  it('a key missing from the current dictionary comes from English', async () => {
    // Without RETRY here the lookup must go on to English, while CLOSE shows that the current
    // language is asked first.
    files['/assets/i18n/it.json'] = JSON.stringify({ CLOSE: 'Chiudi' });
    const { translate } = translator();
    await translate.use('it');
    expect([translate.instant('CLOSE'), translate.instant('RETRY')]).toEqual(['Chiudi', 'Retry']);
  });
});
