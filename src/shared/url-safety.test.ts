/*
 * Tables of addresses and the reading expected for each, run on the string functions alone, with
 * no frame or window opened. Most cases resolve against one fixed shell address, so the same text
 * can turn out to be a shell page, a foreign page, a refused scheme or malformed. Later groups
 * cover the scheme check that takes no base, the test for absolute addresses, and windowAddress,
 * whose log lines are recorded and compared as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLog, type LogRecorder } from '../testing/log-recorder';
import { isAbsoluteAddress, isRefusedScheme, readAddress, schemeOf, windowAddress } from './url-safety';

/**
 * The path and the query both matter to the cases: "#top" keeps "index.html?device=android" and
 * only adds the fragment, while "/rt/x.html" replaces path and query.
 */
const SHELL = 'http://127.0.0.1:5273/index.html?device=android';
/**
 * These three build the possible results of readAddress. toEqual compares whole objects, so a
 * wrong isShellOrigin fails a case even when the address is right.
 */
const page = (url: string, isShellOrigin: boolean) => ({ kind: 'page', url, isShellOrigin });
const refused = (scheme: string) => ({ kind: 'refused', scheme });
/**
 * Carries the address exactly as given: two spaces come back as two spaces, not trimmed.
 */
const malformed = (url: string) => ({ kind: 'malformed', url });

describe('readAddress, against the shell at http://127.0.0.1:5273/', () => {
  it.each([
    { name: 'a page of another origin', given: 'https://lorvana.example/a.jsp?x=1', expected: page('https://lorvana.example/a.jsp?x=1', false) },
    { name: 'the blank page', given: 'about:blank', expected: page('about:blank', false) },
    { name: '"http:" with no slashes is a path of the shell', given: 'http:rt/x.html', expected: page('http://127.0.0.1:5273/rt/x.html', true) },
    { name: '"http:" with one slash is a path of the shell', given: 'http:/rt/x.html', expected: page('http://127.0.0.1:5273/rt/x.html', true) },
    { name: 'the same in capitals', given: 'HTTP:rt/x.html', expected: page('http://127.0.0.1:5273/rt/x.html', true) },
    { name: '"https:" with no slashes names a host: not the shell\'s scheme', given: 'https:rt/x.html', expected: page('https://rt/x.html', false) },
    { name: 'backslashes read as slashes', given: 'http:\\\\rt\\x.html', expected: page('http://rt/x.html', false) },
    { name: 'a path from the root', given: '/rt/x.html', expected: page('http://127.0.0.1:5273/rt/x.html', true) },
    { name: 'a protocol-relative address', given: '//evil.example/x', expected: page('http://evil.example/x', false) },
    { name: 'a menu function cut short', given: "window.open('", expected: page("http://127.0.0.1:5273/window.open('", true) },
    { name: 'a fragment alone', given: '#top', expected: page('http://127.0.0.1:5273/index.html?device=android#top', true) },
    { name: 'the shell\'s origin written out', given: 'http://127.0.0.1:5273/other', expected: page('http://127.0.0.1:5273/other', true) },
    { name: 'the same server under another name', given: 'http://localhost:5273/', expected: page('http://localhost:5273/', false) },
    { name: 'a script address', given: 'javascript:alert(1)', expected: refused('javascript') },
    { name: 'a script address behind spaces and a tab', given: ' java\tscript:alert(1)', expected: refused('javascript') },
    { name: 'a script address in mixed case', given: 'JaVaScRiPt:alert(1)', expected: refused('javascript') },
    { name: 'a data document', given: 'data:text/html,<script>1</script>', expected: refused('data') },
    { name: 'vbscript', given: 'vbscript:msgbox(1)', expected: refused('vbscript') },
    { name: 'a local file', given: 'file:///etc/passwd', expected: refused('file') },
    { name: 'a blob', given: 'blob:http://127.0.0.1:5273/1', expected: refused('blob') },
    { name: 'an Android intent', given: 'intent://scan/#Intent;scheme=zxing;end', expected: refused('intent') },
    { name: 'an Android content provider', given: 'content://media/1', expected: refused('content') },
    { name: 'a file system address', given: 'filesystem:http://127.0.0.1:5273/temporary/x', expected: refused('filesystem') },
    { name: 'another app', given: 'mailto:lost@example.org', expected: refused('mailto') },
    { name: 'a drive letter', given: 'C:\\Users\\x', expected: refused('c') },
    { name: 'another about: page', given: 'about:srcdoc', expected: refused('about') },
    { name: 'an empty address', given: '', expected: malformed('') },
    { name: 'spaces only', given: '  ', expected: malformed('  ') },
    { name: 'a host that cannot be read', given: 'http://[', expected: malformed('http://[') },
  ])('$name', ({ given, expected }) => {
    expect(readAddress(given, SHELL)).toEqual(expected);
  });

  it.each([
    { name: 'a shell on a local scheme', base: 'capacitor://localhost/index.html', expected: refused('capacitor') },
    { name: 'a shell in local files', base: 'file:///android_asset/www/index.html', expected: refused('file') },
  ])('refuses a relative address for $name: it would reach local files', ({ base, expected }) => {
    expect(readAddress('x.html', base)).toEqual(expected);
  });
});

describe('the scheme as the URL parser finds it', () => {
  it.each([
    { given: '\u0000 \nJava\rScript:x', expected: 'javascript' },
    { given: 'x.html', expected: '(none)' },
    { given: 'ht tp://x', expected: '(none)' },
  ])('$given → $expected', ({ given, expected }) => {
    expect(schemeOf(given)).toBe(expected);
  });

  it.each([
    { given: 'https://a.example/', expected: false },
    { given: 'about:blank', expected: false },
    { given: "window.open('", expected: false },
    { given: 'http://[', expected: false },
    { given: 'blob:https://a.example/1', expected: true },
    { given: ' intent://x', expected: true },
  ])('isRefusedScheme($given) is $expected', ({ given, expected }) => {
    expect(isRefusedScheme(given)).toBe(expected);
  });
});

describe('isAbsoluteAddress', () => {
  it.each([
    { given: 'https://a.example/x', expected: true },
    { given: 'HTTPS://A.example/x', expected: true },
    { given: 'about:blank', expected: true },
    { given: 'http:rt/x.html', expected: false },
    { given: '/x.html', expected: false },
  ])('$given: $expected', ({ given, expected }) => {
    const reading = readAddress(given, SHELL);
    // The check of kind also narrows the type, since a refused reading has no url; such a reading
    // would give false and fail a case that expects true.
    expect(reading.kind === 'page' && isAbsoluteAddress(given, reading.url)).toBe(expected);
  });
});

describe('windowAddress', () => {
  let log: LogRecorder;
  // A new recorder for every test, so that the exact lists of warnings below hold no line from an
  // earlier case.
  beforeEach(() => {
    log = recordLog();
  });
  afterEach(() => log.stop());

  // The last two cases must come back as given: resolving the empty address would open the shell's
  // own page.
  it.each([
    { name: 'a page, as resolved', given: 'http:rt/x.html', expected: 'http://127.0.0.1:5273/rt/x.html' },
    { name: 'an empty address, unchanged', given: '', expected: '' },
    { name: 'a malformed address, unchanged', given: 'http://[', expected: 'http://[' },
  ])('hands on $name', ({ given, expected }) => {
    expect(windowAddress(given, SHELL, 'browser window')).toBe(expected);
    expect(log.texts('warn')).toEqual([]);
  });

  // The address holds a made-up secret in its script. Comparing the whole list of warnings proves
  // that there is one line and that nothing after the scheme gets into it.
  it('refuses a script address with one line naming its scheme only', () => {
    expect(windowAddress('javascript:steal("s3cret")', SHELL, 'browser window')).toBeNull();
    expect(log.texts('warn')).toEqual(['browser window: refused an address with scheme javascript']);
  });
});
