/*
 * Pins the exact texts that the address helpers return, with tables of inputs and expected outputs
 * and no page or server involved. Decoration is checked for its separator and for leaving marked
 * addresses alone, encoding down to the single UTF-8 byte, and both encoded credentials once more
 * inside a whole autologin address.
 */
import { describe, expect, it } from 'vitest';
import { autologinAddress, decorateAddress, encodeQueryComponent } from './content-rules';

describe('decorateAddress', () => {
  const now = 1766476800123;
  // The separator is "&" only when the first "?" has an index above 0: "x?a" has it at 1 and gets
  // "&", while "?a=1" has it at 0 and gets a second "?". The search for the two words covers the
  // whole address, so a host or path that contains one also stops the decoration.
  it.each([
    { name: 'no "?"', given: 'https://s/app.jsp', expected: `https://s/app.jsp?newapp=1&timestamp=${now}` },
    { name: '"?" after the first character', given: 'https://s/app.jsp?a=1', expected: `https://s/app.jsp?a=1&newapp=1&timestamp=${now}` },
    { name: '"?" at the first character', given: '?a=1', expected: `?a=1?newapp=1&timestamp=${now}` },
    { name: '"?" at the second character', given: 'x?a', expected: `x?a&newapp=1&timestamp=${now}` },
    { name: '"newapp" in the query', given: 'https://s/p?newapp=0', expected: 'https://s/p?newapp=0' },
    { name: '"timestamp" in the query', given: 'https://s/p?timestamp=5', expected: 'https://s/p?timestamp=5' },
    { name: '"newapp" in the path', given: 'https://s/newapp/index.html', expected: 'https://s/newapp/index.html' },
    { name: '"timestamp" in the host', given: 'https://timestamp.example/', expected: 'https://timestamp.example/' },
  ])('$name', ({ given, expected }) => {
    expect(decorateAddress(given, now)).toBe(expected);
  });

  it('writes whole milliseconds', () => {
    // The fraction is cut off, not rounded: 12.9 gives 12.
    expect(decorateAddress('https://s/', 12.9)).toBe('https://s/?newapp=1&timestamp=12');
  });
});

describe('autologin address', () => {
  // encodeURIComponent throws on a lone surrogate, so each unpaired unit becomes U+FFFD first,
  // whose UTF-8 bytes are EF BF BD. It also leaves !'()* as they are, which a second replacement
  // encodes.
  it.each([
    { name: 'plain', given: 'anna', expected: 'anna' },
    { name: 'ampersand and equals', given: 'a&b=c', expected: 'a%26b%3Dc' },
    { name: 'space', given: 'two words', expected: 'two%20words' },
    { name: 'non-ASCII as UTF-8 bytes', given: 'Zoë€', expected: 'Zo%C3%AB%E2%82%AC' },
    { name: 'unreserved marks stay', given: 'a-b_c.d~e', expected: 'a-b_c.d~e' },
    { name: "RFC 3986 sub-delimiters !'()*", given: "!'()*", expected: '%21%27%28%29%2A' },
    { name: 'plus, slash, question mark, hash', given: '+/?#', expected: '%2B%2F%3F%23' },
    { name: 'lone surrogate', given: 'x\uD800', expected: 'x%EF%BF%BD' },
    { name: 'lone low surrogate first', given: '\uDC00x', expected: '%EF%BF%BDx' },
    { name: 'a pair in the wrong order', given: '\uDC00\uD800', expected: '%EF%BF%BD%EF%BF%BD' },
    { name: 'a lone high surrogate before a pair', given: '\uD800\uD83D\uDE00', expected: '%EF%BF%BD%F0%9F%98%80' },
    { name: 'a pair as its one code point', given: '\u2708\uD83D\uDEEB', expected: '%E2%9C%88%F0%9F%9B%AB' },
  ])('encodes $name', ({ given, expected }) => {
    expect(encodeQueryComponent(given)).toBe(expected);
  });

  it('builds the address under the endpoint and reads back the same texts', () => {
    const address = autologinAddress('https://zlv.example/', 'mario&co', 'p=ss word');
    expect(address).toBe('https://zlv.example/appdunarsrv_new/autologin.jsp?username=mario%26co&password=p%3Dss%20word');
    // Parsing the address again proves that "&" and "=" inside a value do not split the query.
    const query = new URL(address).searchParams;
    expect([query.get('username'), query.get('password')]).toEqual(['mario&co', 'p=ss word']);
  });
});
