/*
 * Checks that a text over the limit is cut between whole characters where possible, and that a
 * huge text is cut to the default limit.
 */
import { describe, expect, it } from 'vitest';
import { ELLIPSIS, MAX_SHOWN_TEXT, shownText } from './shown-text';

describe('shownText', () => {
  it.each([
    { name: 'a text within the limit stays whole', given: 'abcde', expected: 'abcde' },
    { name: 'a longer text is cut at the limit', given: 'abcdefgh', expected: `abcde${ELLIPSIS}` },
    { name: 'a character outside the basic plane is not split', given: 'abcd😀fg', expected: `abcd${ELLIPSIS}` },
    { name: 'an accent stays with its letter', given: 'abcde\u0301fg', expected: `abcd${ELLIPSIS}` },
    { name: 'a joined emoji is kept whole or left out', given: 'ab👩‍👩‍👧xyz', expected: `ab${ELLIPSIS}` },
    { name: 'one endless cluster is cut between code points', given: `a${'\u0301'.repeat(20)}`, expected: `a${'\u0301'.repeat(4)}${ELLIPSIS}` },
  ])('$name', ({ given, expected }) => {
    // With a limit of 5, the emoji in 'abcd😀fg' fills units 4 and 5 and would end at 6, so the cut
    // falls back to 4.
    expect(shownText(given, 5)).toBe(expected);
  });

  it('cuts ten million characters to the default limit', () => {
    const shown = shownText('ش'.repeat(10_000_000));
    // The extra one is the ellipsis, a single UTF-16 unit.
    expect(shown).toHaveLength(MAX_SHOWN_TEXT + 1);
    expect(shown.endsWith(ELLIPSIS)).toBe(true);
  });
});
