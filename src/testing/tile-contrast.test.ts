/*
 * Pins down the contrast of a white label on a tile's colour, first bare and then with the dark
 * band behind it. Parsing is tested first because both figures start from it. A text that is no
 * colour ends differently in each: whiteLabelContrast gives null, while labelContrast takes white
 * as the ground. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, labelContrast, MIN_TEXT_CONTRAST, parseHexColor, whiteLabelContrast } from './tile-contrast';

describe('parseHexColor', () => {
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
    // Exact equality works for alpha too, as both sides do the same division: "#0008" doubles to
    // "00000088", and 0x88 / 255 is 136 / 255.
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
    // Two decimals allow a difference below 0.005, enough to keep 4.54 and 4.48 on their own sides
    // of the 4.5 minimum. For "#000000aa", alpha is 170 / 255, so each channel is 255 * (1 - 2/3)
    // = 85, or 0x55.
    expect(whiteLabelContrast(given)).toBeCloseTo(expected, 2);
  });

  it('is symmetric and no colour gives no figure', () => {
    const [black, white] = [parseHexColor('#000'), parseHexColor('#fff')] as const;
    if (!black || !white) throw new Error('colours not read');
    // toBe can ask for identical numbers because contrastRatio sorts the two luminances before
    // dividing.
    expect(contrastRatio(black, white)).toBe(contrastRatio(white, black));
    expect(whiteLabelContrast('#0')).toBeNull();
  });
});

describe('the label band', () => {
  // The band is the same on every tile: a white label's ground is the band over the tile's colour.
  // 60 % black over white is #666666, whose published figure with white is 5.74.
  it.each([
    { name: 'a white tile, the worst case', given: '#ffffff', expected: 5.74 },
    { name: 'no colour of its own: white is taken beneath', given: null, expected: 5.74 },
    { name: 'a text that is no colour', given: '#ff', expected: 5.74 },
    { name: 'fully transparent', given: '#0000', expected: 5.74 },
    { name: 'black stays black', given: '#000000', expected: 21 },
  ])('$name gives $expected:1', ({ given, expected }) => {
    expect(labelContrast(given)).toBeCloseTo(expected, 2);
  });

  it.each([
    { name: 'beige', given: '#f5ecd7' },
    { name: 'a light server colour (teal)', given: '#1a9aa0' },
    { name: 'amber', given: '#c98a00' },
    { name: 'just too light for white alone', given: '#777777' },
    { name: 'a dark colour made translucent', given: '#0a4a5080' },
    { name: 'a light colour made translucent', given: '#ffff0080' },
  ])('$name: white on the band holds 4.5:1 where white alone does not always', ({ given }) => {
    expect(labelContrast(given)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Strictly greater holds only for grounds lighter than black: on black the band changes
    // nothing and both figures are 21.
    expect(labelContrast(given)).toBeGreaterThan(whiteLabelContrast(given) ?? 0);
  });

  it('holds 4.5:1 on every grey and on the corners of the colour cube', () => {
    // The padding matters: 10 must become "#0a0a0a", since "#aaa" would be read as the much
    // lighter "#aaaaaa".
    const greys = Array.from({ length: 256 }, (_, v) => `#${v.toString(16).padStart(2, '0').repeat(3)}`);
    const corners = ['#f00', '#0f0', '#00f', '#ff0', '#0ff', '#f0f', '#fff8', '#ffff00', '#00ff00cc'];
    const worst = Math.min(...[...greys, ...corners].map(labelContrast));
    // White gives the minimum, because a lighter ground lowers the contrast: 255 * 0.4 = 102, or
    // 0x66, under the band.
    expect(worst).toBeCloseTo(5.74, 2);
  });
});
