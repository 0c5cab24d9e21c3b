/*
 * Checks the bridge's pure rules without a frame: whose requests count, what a request looks like,
 * how a reply is written, which arguments pass, and how a photo's address becomes an attachment.
 * The sender cases compare three routes to one answer: the set from the testing helper, a plain
 * walk over the sources, and the same walk through an OriginReader that remembers origins. The
 * sources of that table are shared and stay unchanged; the one test that alters a menu item builds
 * its own menu and reader.
 */
import { describe, expect, it } from 'vitest';
import type { Airport } from '../../models/airport';
import { newMobileDataTansfer, type MenuApp } from '../../models/records';
import {
  originOf,
  isBridgeCommand,
  isTrustedOrigin,
  OriginReader,
  isBridgeMessage,
  parseLoginState,
  parsePageAddress,
  parseReport,
  parseStaticData,
  replyText,
} from './bridge-rules';
import { libraryAttachment } from './device-services';
import { allowedOrigins, isAllowedOrigin } from '../../testing/allowed-origins';
import { parseReply } from '../../bridge-client/tarmivo-bridge';
import type { BridgeReply } from '../../models/bridge-protocol';

/**
 * Base for all cases but the table of menu addresses, which brings its own. Its origin differs
 * from the airports' and the menu's, so none of the expected origins is dropped as the shell's
 * own.
 */
const SHELL = 'https://app.tarmivo.example/index.html';
/**
 * Only apiEndpoint counts for isTrustedOrigin; the other members fill the type. The endpoint has
 * to end in a slash, since "trace" is appended to it as it is.
 */
const airport = (code: string, apiEndpoint: string): Airport => ({ code, name: code, apiEndpoint, urlTrace: `${apiEndpoint}trace`, logo: '' });

describe('allowed origins', () => {
  // The chosen airport shares its code with a listed one but has another host, so its origin
  // counts only through the separate check of the chosen airport. Of the menu, the first item
  // alone yields an origin: the relative address resolves to the shell's own, the script is no
  // page, the external link is skipped by its flag, and the last item has no address.
  const sources = {
    airports: [airport('ZLV', 'https://lorvana.example/'), airport('ZBR', 'https://brisola.example:8443/')],
    airport: airport('ZLV', 'https://old.lorvana.example/'),
    menuApp: [
      { url: 'https://pages.lorvana.example/services/map.jsp?x=1' },
      { url: 'relative/page.jsp' },
      { url: 'javascript:alert(1)' },
      { url: 'https://shop.example/buy', urlExternal: true },
      {},
    ],
    shellBase: SHELL,
  };
  const allowed = allowedOrigins(sources);
  // One reader for the whole table, so later rows run against a map that earlier rows have filled.
  // It is keyed by the address in the sources, not by the origin asked about.
  const reader = new OriginReader(SHELL);

  // The refused rows are near misses: a longer host on either side, another scheme, an added port,
  // and the second airport without its port 8443. After them come the external link's origin, the
  // text an opaque origin is written as, and the empty text.
  it.each([
    { origin: 'https://lorvana.example', expected: true },
    { origin: 'https://brisola.example:8443', expected: true },
    { origin: 'https://old.lorvana.example', expected: true },
    { origin: 'https://pages.lorvana.example', expected: true },
    { origin: 'https://evil-lorvana.example', expected: false },
    { origin: 'https://lorvana.example.evil.example', expected: false },
    { origin: 'http://lorvana.example', expected: false },
    { origin: 'https://lorvana.example:444', expected: false },
    { origin: 'https://brisola.example', expected: false },
    { origin: 'https://shop.example', expected: false },
    { origin: 'null', expected: false },
    { origin: '', expected: false },
  ])('$origin → $expected, from the set and straight from the sources', ({ origin, expected }) => {
    expect(isAllowedOrigin(origin, allowed)).toBe(expected);
    expect(isTrustedOrigin(origin, sources)).toBe(expected);
    // Twice through one reader: remembered origins give the same answer.
    expect(isTrustedOrigin(origin, sources, reader.originOf)).toBe(expected);
    // A remembered null counts as an answer too: the reader parses again only when the map gives
    // undefined, so an address without an origin is parsed once.
    expect(isTrustedOrigin(origin, sources, reader.originOf)).toBe(expected);
  });

  // What may be remembered is which origin an address has, not whether an item counts. The same
  // item object is changed between the calls, and each call must see its present state.
  it('reads the menu afresh: an item the grid turns into an external link stops counting', () => {
    const item: MenuApp = { url: 'https://pages.brisola.example/page.jsp' };
    const menu = { airports: [], airport: null, menuApp: [item], shellBase: SHELL };
    const remembered = new OriginReader(SHELL);
    expect(isTrustedOrigin('https://pages.brisola.example', menu, remembered.originOf)).toBe(true);
    // The address is in the map with its origin by now. The flag is tested before the address is
    // read, so the remembered origin does not let it through.
    item.urlExternal = true;
    expect(isTrustedOrigin('https://pages.brisola.example', menu, remembered.originOf)).toBe(false);
    item.urlExternal = false;
    // A changed address is a new key and is parsed for itself. The entry of the old address stays
    // in the map, but no item asks for it any more.
    item.url = 'https://other.brisola.example/page.jsp';
    expect(isTrustedOrigin('https://other.brisola.example', menu, remembered.originOf)).toBe(true);
    expect(isTrustedOrigin('https://pages.brisola.example', menu, remembered.originOf)).toBe(false);
  });

  it('holds only origins of absolute http(s) addresses', () => {
    // Eight sources give four origins: two listed airports, the chosen one and one menu item.
    // Sorting keeps the order in which the helper adds them out of the comparison.
    expect([...allowed].sort()).toEqual([
      'https://brisola.example:8443',
      'https://lorvana.example',
      'https://old.lorvana.example',
      'https://pages.lorvana.example',
    ]);
  });
});

describe('menu addresses read as the content frame reads them', () => {
  // The web shell in development, the Android shell, the iOS shell.
  const WEB = 'http://localhost:5173/';
  const ANDROID = 'https://localhost/';
  const IOS = 'capacitor://localhost/';
  // An expected null has several grounds: the address resolves to the shell's own origin, its
  // scheme is not http(s), or it cannot be read, as a scheme without a host. The blank page is a
  // page to the frame, yet it fails originOf's protocol test. User name, password and the default
  // port 443 are no part of an origin and vanish, while 8443 stays.
  it.each([
    // Without a base "http:evil.invalid/..." reads as host evil.invalid; the frame loads the shell's own origin.
    { address: 'http:evil.invalid/rt/x.html', base: WEB, origin: null },
    { address: 'https:evil.invalid/rt/x.html', base: ANDROID, origin: null },
    // Against a shell of another scheme the same form does name the host, and the frame loads it.
    { address: 'http:evil.invalid/rt/x.html', base: ANDROID, origin: 'http://evil.invalid' },
    { address: 'http:evil.invalid/rt/x.html', base: IOS, origin: 'http://evil.invalid' },
    // Backslashes are slashes in a web address: this one names its host against any base.
    { address: 'http:\\\\evil.invalid\\rt\\x.html', base: WEB, origin: 'http://evil.invalid' },
    // Scheme-relative: the shell's scheme, refused when that is no web scheme.
    { address: '//pages.example/x.jsp', base: ANDROID, origin: 'https://pages.example' },
    { address: '//pages.example/x.jsp', base: IOS, origin: null },
    { address: '/rt/x.html', base: ANDROID, origin: null },
    { address: 'x.html', base: IOS, origin: null },
    // What the parser drops or folds.
    { address: '  https://pages.example/x.jsp\n', base: WEB, origin: 'https://pages.example' },
    { address: 'ht\ttps://pages.example/x.jsp', base: WEB, origin: 'https://pages.example' },
    { address: 'HTTPS://Pages.Example:443/x.jsp', base: WEB, origin: 'https://pages.example' },
    { address: 'https://user:pw@pages.example:8443/x', base: WEB, origin: 'https://pages.example:8443' },
    // Never a trusted origin, whatever origin the address carries inside.
    { address: 'blob:https://pages.example/0b1c', base: ANDROID, origin: null },
    { address: 'javascript:parent.postMessage(1,"*")', base: ANDROID, origin: null },
    { address: 'data:text/html,<p>x</p>', base: ANDROID, origin: null },
    { address: 'ws://pages.example/', base: ANDROID, origin: null },
    { address: 'capacitor://localhost/x', base: IOS, origin: null },
    { address: 'about:blank', base: ANDROID, origin: null },
    { address: 'https://', base: ANDROID, origin: null },
  ])('$address against $base → $origin', ({ address, base, origin }) => {
    expect(originOf(address, base)).toBe(origin);
    const sources = { airports: [], airport: null, menuApp: [{ url: address }], shellBase: base };
    // The single menu item is the only source here, so the set holds its origin or nothing.
    expect([...allowedOrigins(sources)]).toEqual(origin === null ? [] : [origin]);
    // The reader is made per row because it is bound to one base: the same text can give another
    // origin under another shell.
    if (origin !== null) expect(isTrustedOrigin(origin, sources, new OriginReader(base).originOf)).toBe(true);
  });
});

describe('requests', () => {
  // The shape alone decides here. A name outside the command table still passes, which lets the
  // bridge log it as unknown instead of ignoring it like stray data.
  it.each([
    { name: 'a record with a command name', data: { func: 'getInfoUser' }, expected: true },
    { name: 'a record with an unknown name (still a request)', data: { func: 'getLogo', message: 1 }, expected: true },
    { name: 'JSON text', data: '{"func":"getInfoUser"}', expected: false },
    { name: 'no func', data: { message: 'x' }, expected: false },
    { name: 'empty func', data: { func: '' }, expected: false },
    { name: 'func not text', data: { func: 7 }, expected: false },
    { name: 'a list', data: [{ func: 'back' }], expected: false },
    { name: 'null', data: null, expected: false },
  ])('$name', ({ data, expected }) => {
    expect(isBridgeMessage(data)).toBe(expected);
  });

  it('knows exactly the command names, case included', () => {
    expect(['getInfoUser', 'staticData', 'showInformation'].every(isBridgeCommand)).toBe(true);
    // The inherited names would be found by a property lookup on a plain object; the Set knows
    // only the names put into it.
    expect(['getLogo', 'getinfouser', 'toString', '__proto__', 'constructor', 'airportSelected'].some(isBridgeCommand)).toBe(false);
  });

  // JSON.stringify keeps the order in which the members were written, so the literal that builds a
  // reply also fixes the order in its text.
  it('writes the payload member first, then "function"', () => {
    expect(replyText({ ssid: 'Gate-WiFi', function: 'getSSID' })).toBe('{"ssid":"Gate-WiFi","function":"getSSID"}');
    const text = replyText({ infouser: newMobileDataTansfer({ user: 'anna' }), function: 'getInfoUser' });
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['infouser', 'function']);
  });

  it.each<{ name: string; reply: BridgeReply }>([
    { name: 'getSSID', reply: { ssid: 'Gate-WiFi', function: 'getSSID' } },
    { name: 'getInfoUser', reply: { infouser: newMobileDataTansfer({ user: 'anna', language: 'it' }), function: 'getInfoUser' } },
    { name: 'getBarcode', reply: { infouser: newMobileDataTansfer({ imageData: 'M1VERDI' }), function: 'getBarcode' } },
  ])('writes a $name reply that the pages\' client reads back', ({ reply }) => {
    // Works without knowing the payload's name: beside "function" a reply has one member, ssid or
    // infouser, and its value is what parseReply must hand back as payload.
    const { function: command, ...payload } = reply;
    const member: unknown = Object.values(payload)[0];
    expect(parseReply(replyText(reply))).toEqual({ command, payload: member });
  });
});

describe('arguments', () => {
  it.each([
    { name: 'login state', parsed: parseLoginState({ isLogged: false, username: '', email: '', extra: 1 }), value: { isLogged: false, username: '', email: '' } },
    { name: 'report to one address', parsed: parseReport({ to: 'a@example.org', subject: '', body: '<p>x</p>' }), value: { to: 'a@example.org', subject: '', body: '<p>x</p>' } },
    { name: 'report to a list', parsed: parseReport({ to: ['a@example.org', 'b@example.org'], subject: 's', body: 'b' }), value: { to: ['a@example.org', 'b@example.org'], subject: 's', body: 'b' } },
    { name: 'fcnumber', parsed: parseStaticData({ storename: 'fcnumber', data: '' }), value: { storename: 'fcnumber', data: '' } },
    { name: 'an https page', parsed: parsePageAddress('https://lorvana.example/a.jsp?x=1', SHELL), value: 'https://lorvana.example/a.jsp?x=1' },
    { name: 'the blank page', parsed: parsePageAddress('about:blank', SHELL), value: 'about:blank' },
  ])('accepts $name', ({ parsed, value }) => {
    // The extra member of the login state is gone, since only the checked names are copied. Empty
    // texts pass for user name, e-mail, subject and data; among these parsers' texts it is
    // storename that must not be empty.
    expect(parsed).toEqual({ ok: true, value });
  });

  it.each([
    { name: 'a report to a list holding a number', parsed: parseReport({ to: ['a@example.org', 3], subject: 's', body: 'b' }) },
    { name: 'a stored name the app owns', parsed: parseStaticData({ storename: 'deviceToken', data: 'x' }) },
    { name: 'a relative address', parsed: parsePageAddress('page-b.jsp', SHELL) },
    { name: 'a data address', parsed: parsePageAddress('data:text/html,<script>1</script>', SHELL) },
  ])('refuses $name', ({ parsed }) => {
    // Compares the outcome and not the reason, so the wording of a refusal can change without
    // touching these rows.
    expect(parsed.ok).toBe(false);
  });
});

describe('library attachments', () => {
  it.each([
    { address: '/storage/emulated/0/p.jpg', expected: 'file:///storage/emulated/0/p.jpg' },
    { address: 'file:///storage/p.jpg', expected: 'file:///storage/p.jpg' },
    { address: 'cdv://x?src=file://p.jpg', expected: 'cdv://x?src=file://p.jpg' },
    { address: 'content://media/1', expected: 'file://content://media/1' },
  ])('$address → $expected', ({ address, expected }) => {
    expect(libraryAttachment(address)).toBe(expected);
  });
});
