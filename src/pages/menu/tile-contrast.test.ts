/*
 * Checks the colour arithmetic behind the tile labels, from the text of a colour to the decision
 * about a scrim. The tables go from parsing to the contrast ratio of white on the parsed colour,
 * and then to needsLabelScrim, which must say yes both for a ratio that is too low and for a
 * colour that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, needsLabelScrim, parseHexColor, whiteLabelContrast } from './tile-contrast';

describe('parseHexColor', () => {
  // Short forms repeat each digit: #fa0 is ff, aa, 00, so 255, 170, 0, and the last digit of #0008
  // is 88, so 136 / 255.
  it.each([
    { name: 'six digits', given: '#12488b', expected: { r: 0x12, g: 0x48, b: 0x8b, a: 1 } },
    { name: 'three digits double up', given: '#fa0', expected: { r: 255, g: 170, b: 0, a: 1 } },
    { name: 'eight digits carry alpha', given: '#00000080', expected: { r: 0, g: 0, b: 0, a: 128 / 255 } },
    { name: 'four digits carry alpha', given: '#0008', expected: { r: 0, g: 0, b: 0, a: 136 / 255 } },
    { name: 'capitals', given: '#FFFFFF', expected: { r: 255, g: 255, b: 255, a: 1 } },
    { name: 'two digits are no colour', given: '#ff', expected: null },
    { name: 'five digits are no colour', given: '#43a7a', expected: null },
    { name: 'a named colour is not read', given: 'white', expected: null },
    { name: 'a stray character', given: '#12488g', expected: null },
  ])('$name', ({ given, expected }) => {
    expect(parseHexColor(given)).toEqual(expected);
  });
});

describe('white label contrast', () => {
  // Published reference figures: #767676 is the lightest grey that passes on white.
  it.each([
    { name: 'white on black', given: '#000000', expected: 21 },
    { name: 'white on white', given: '#ffffff', expected: 1 },
    { name: 'white on #767676', given: '#767676', expected: 4.54 },
    { name: 'white on #777777', given: '#777777', expected: 4.48 },
    { name: 'translucent black is taken over white: #555555', given: '#000000aa', expected: 7.46 },
    { name: 'fully transparent is white beneath', given: '#0000', expected: 1 },
  ])('$name', ({ given, expected }) => {
    // Two decimals allow a difference below 0.005, enough to keep 4.54 and 4.48 apart. For
    // #000000aa the alpha is 170 / 255, two thirds, so over white each channel is 255 / 3 = 85,
    // which is 0x55.
    expect(whiteLabelContrast(given)).toBeCloseTo(expected, 2);
  });

  it('is symmetric and no colour gives no figure', () => {
    const [black, white] = [parseHexColor('#000'), parseHexColor('#fff')] as const;
    // Narrows both away from null for contrastRatio below.
    if (!black || !white) throw new Error('colours not read');
    expect(contrastRatio(black, white)).toBe(contrastRatio(white, black));
    expect(whiteLabelContrast('#0')).toBeNull();
  });
});

describe('needsLabelScrim', () => {
  // The limit lies between the ratios of the two neighbouring greys, 4.54 for #767676 and 4.48 for
  // #777777.
  it.each([
    { name: 'no colour of its own', given: null, expected: true },
    { name: 'a text that is no colour', given: '#ff', expected: true },
    { name: 'a dark colour that works', given: '#0a4a50', expected: false },
    { name: 'just enough', given: '#767676', expected: false },
    { name: 'just too light', given: '#777777', expected: true },
    { name: 'a light server colour (teal)', given: '#1a9aa0', expected: true },
    { name: 'beige', given: '#f5ecd7', expected: true },
    { name: 'a dark colour made translucent', given: '#0a4a5080', expected: true },
  ])('$name', ({ given, expected }) => {
    expect(needsLabelScrim(given)).toBe(expected);
  });
});
