/*
 * Compares the English and Italian text files with each other, with the values of `Constants`, and
 * with the retry texts that start-up exports. Both files are read while the suite is being set up,
 * so one that is absent or is not valid JSON fails the run before a case starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RETRY_ALERT_TEXTS } from '../app/start-up';
import { Constants } from '../models/constants';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const read = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('dictionaries', () => {
  const en = read('en');
  const it_ = read('it');

  it("en and it hold the same 21 keys, each with a text: the app's 15, the toolbar's two accessible names, the two of a window's offer, the empty level's line and the frame's name", () => {
    expect(Object.keys(en)).toHaveLength(21);
    expect(Object.keys(en)).toEqual(expect.arrayContaining(['MENU', 'CHANGE_AIRPORT', 'EMPTY_LEVEL', 'CONTENT_FRAME']));
    expect(Object.keys(it_).sort()).toEqual(Object.keys(en).sort());
    for (const value of [...Object.values(en), ...Object.values(it_)]) expect(typeof value === 'string' && value.trim() !== '').toBe(true);
  });

  it('every Constants key has a text in both, and "SELECT" is the one extra key', () => {
    const keys: string[] = Object.values(Constants);
    expect(keys.filter((key) => !(key in en) || !(key in it_))).toEqual([]);
    expect(Object.keys(en).filter((key) => !keys.includes(key))).toEqual(['SELECT']);
  });

  it.each([
    { code: 'en', dictionary: en },
    { code: 'it', dictionary: it_ },
  ] as const)('the retry alert carries the $code texts of the dictionary', ({ code, dictionary }) => {
    // `RETRY_ALERT_TEXTS` repeats two texts of the dictionaries, so a wording changed in one place
    // alone fails here.
    expect(RETRY_ALERT_TEXTS[code]).toEqual({ message: dictionary[Constants.ERROR_RETRY], button: dictionary[Constants.BUTTON_RETRY] });
  });
});
