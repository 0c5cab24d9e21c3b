import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import {
  firstRunNotice,
  FIRST_RUN_NOTICE,
  iconsToPreload,
  menuAddress,
  readAppConf,
  readMenu,
  readStoredAirport,
  readVersionAnswer,
} from './start-up';

const airport = { code: 'ZBR', name: 'Brisola', apiEndpoint: 'https://brisola.example/', urlTrace: 'x', logo: 'y' };

describe('readStoredAirport', () => {
  it.each([
    { name: 'absent', stored: null, expected: null, logged: false },
    { name: 'an airport record', stored: JSON.stringify(airport), expected: airport, logged: false },
    { name: 'not JSON', stored: 'Brisola', expected: null, logged: true },
    { name: 'a record lacking a field', stored: JSON.stringify({ ...airport, logo: undefined }), expected: null, logged: true },
    { name: 'a list', stored: '[1,2]', expected: null, logged: true },
  ])('$name', ({ stored, expected, logged }) => {
    const log = captureLog();
    expect(readStoredAirport(stored)).toEqual(expected);
    log.stop();
    expect(log.lines.some((line) => line.includes('treated as absent'))).toBe(logged);
  });
});

describe('what the stages read', () => {
  it.each([
    { name: 'a verdict object', answer: { resultCode: 'WARN', resultMessage: 'New version' }, expected: { resultCode: 'WARN', resultMessage: 'New version' } },
    { name: 'an object without verdict', answer: {}, expected: { resultCode: '', resultMessage: '' } },
    { name: 'an empty body', answer: null, expected: null },
    { name: 'a list', answer: [], expected: null },
  ])('version answer: $name', ({ answer, expected }) => {
    expect(readVersionAnswer(answer)).toEqual(expected);
  });

  it.each([
    { name: 'the first element', answer: { elements: [{ backgroundColor: '#fff' }, { backgroundColor: '#000' }] }, expected: { backgroundColor: '#fff' } },
    { name: 'an empty list', answer: { elements: [] }, expected: null },
    { name: 'no elements', answer: { RESULT: 0 }, expected: null },
    { name: 'a first element that is not a record', answer: { elements: ['x'] }, expected: null },
  ])('configuration answer: $name', ({ answer, expected }) => {
    expect(readAppConf(answer)).toEqual(expected);
  });

  it.each([
    { name: 'an empty list is a menu', answer: { elements: [] }, expected: [] },
    { name: 'no elements', answer: { items: [] }, expected: null },
    { name: 'elements that are not a list', answer: { elements: 'x' }, expected: null },
  ])('menu answer: $name', ({ answer, expected }) => {
    expect(readMenu(answer)).toEqual(expected);
  });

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
