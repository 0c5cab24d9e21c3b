/*
 * Checks the filters between server values and CSS, case by case: a value comes out as one colour
 * or one picture address, or as null. The url() cases then check that characters able to end the
 * quoted text are escaped.
 */
import { describe, expect, it } from 'vitest';
import { colorOf, cssUrl, pictureAddressOf } from './css-values';

describe('server values that reach CSS', () => {
  // A text without "#" goes through Number: "red" gives NaN, then 0, then "#0", whose single digit
  // is no colour, hence null.
  it.each([
    { name: 'a hex colour', given: '#336699', expected: '#336699' },
    { name: 'an RGB number', given: 0x12488b, expected: '#12488b' },
    { name: 'declarations after a colour', given: 'red;position:fixed;inset:0;z-index:2147483647', expected: null },
    { name: 'a hex colour with more after it', given: '#fff; background: url(http://elsewhere.example/x.png)', expected: null },
    { name: 'a colour name', given: 'red', expected: null },
    { name: 'a record', given: { toString: '#fff' }, expected: null },
  ])('colour: $name', ({ given, expected }) => {
    expect(colorOf(given)).toBe(expected);
  });

  // Addresses are parsed without a base, so relative ones throw and give null; the data and script
  // addresses parse but fail on their protocol.
  it.each([
    { name: 'an https address', given: 'https://airport.example/bg.png', expected: 'https://airport.example/bg.png' },
    { name: 'an http address, in its parsed form', given: 'HTTP://Airport.example/a b.png', expected: 'http://airport.example/a%20b.png' },
    { name: 'a scheme without slashes, resolved alone', given: 'http:rt/x.png', expected: 'http://rt/x.png' },
    { name: 'a relative address', given: '/bg.png', expected: null },
    { name: 'a second picture after a closing bracket', given: 'x), url(http://elsewhere.example/y.png', expected: null },
    { name: 'a data picture', given: 'data:image/svg+xml,<svg/>', expected: null },
    { name: 'a script address', given: 'javascript:alert(1)', expected: null },
    { name: 'a number', given: 42, expected: null },
  ])('picture: $name', ({ given, expected }) => {
    expect(pictureAddressOf(given)).toBe(expected);
  });

  // The space after each escape ends its hex digits, so a following character cannot be read as
  // part of the code.
  it.each([
    { name: 'a plain address', given: 'https://airport.example/bg.png', expected: 'url("https://airport.example/bg.png")' },
    { name: 'quotes and backslashes', given: 'https://a.example/x?q=\\"', expected: 'url("https://a.example/x?q=\\5c \\22 ")' },
    { name: 'line breaks', given: 'https://a.example/x\ny', expected: 'url("https://a.example/x\\a y")' },
  ])('url(): $name', ({ given, expected }) => {
    expect(cssUrl(given)).toBe(expected);
  });
});
