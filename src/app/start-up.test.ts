/*
 * Checks the pure rules behind the app's start as tables of input and result: which stored text
 * counts as an airport, which menu icons are loaded ahead, how the menu address is built and which
 * notice a language gets.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import {
  firstRunNotice,
  FIRST_RUN_NOTICE,
  iconsToPreload,
  readStoredAirport,
} from './start-up';
import { menuAddress } from '../models/airport-protocol';

const airport = { code: 'ZBR', name: 'Brisola', apiEndpoint: 'https://brisola.example/', urlTrace: 'x', logo: 'y' };

describe('readStoredAirport', () => {
  // JSON.stringify leaves out a member that is undefined, so the row without a logo is valid JSON
  // and is refused by the record check, not by the parser.
  it.each([
    { name: 'absent', stored: null, expected: null, logged: false },
    { name: 'an airport record', stored: JSON.stringify(airport), expected: airport, logged: false },
    { name: 'not JSON', stored: 'Brisola', expected: null, logged: true },
    { name: 'a record lacking a field', stored: JSON.stringify({ ...airport, logo: undefined }), expected: null, logged: true },
    { name: 'a list', stored: '[1,2]', expected: null, logged: true },
  ])('$name', ({ stored, expected, logged }) => {
    // Capture must start before the call, since the warning is written while it runs. A null input
    // returns before both warnings, so nothing stored is expected to stay silent.
    const log = captureLog();
    expect(readStoredAirport(stored)).toEqual(expected);
    log.stop();
    expect(log.lines.some((line) => line.includes('treated as absent'))).toBe(logged);
  });
});

describe('what the stages ask for', () => {
  it('preloads icons that are present and not "#"', () => {
    expect(iconsToPreload([{ urlIcon: 'https://a/i.png' }, { urlIcon: '#' }, { urlIcon: '' }, {}, { urlIcon: 'https://a/j.png' }])).toEqual([
      'https://a/i.png',
      'https://a/j.png',
    ]);
  });

  it('asks for the menu in the current language', () => {
    expect(menuAddress(airport, 'flightnotificationsrv', 'it')).toBe(
      'https://brisola.example/flightnotificationsrv?servizio=getMenuApp&mode=service&language=it',
    );
  });
});

describe('firstRunNotice', () => {
  it.each([
    { language: 'it', expected: FIRST_RUN_NOTICE.it },
    { language: 'de', expected: FIRST_RUN_NOTICE.en },
    { language: 'it-IT', expected: FIRST_RUN_NOTICE.en },
    { language: null, expected: FIRST_RUN_NOTICE.en },
  ])('$language', ({ language, expected }) => {
    expect(firstRunNotice(language)).toBe(expected);
  });
});
