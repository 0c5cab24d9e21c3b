/*
 * Pins the pure menu rules with tables of small records: colours, sizes, audience, the slicing of
 * function texts, the page a function code opens, the trace address and the tree. The rules take
 * plain items and return values, except `checkFunction`, which writes the address into the item it
 * is given, so its cases look at the item afterwards. The tree cases mostly build an index from a
 * list first and then query it. A row holds one input and its exact result, and no state passes
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { getHexColor, isHexColor } from '../../models/css-values';
import { readMenuAnswer, readMenuApp } from '../../models/read-records';
import { isSameOid, type MenuApp } from '../../models/records';
import {
  buildMenuIndex,
  checkFunction,
  childrenOf,
  externalLinkOf,
  findByOid,
  getHeight,
  getWidth,
  hasIcon,
  isExternalCandidate,
  isFatherMenu,
  isStaticContentCandidate,
  isTopLevelItem,
  oidKey,
  showMenu,
  storeNameOf,
  tileColor,
  traceAddress,
} from './menu-rules';
import { must } from '../../testing/must';

// Numbers go through an unsigned 32-bit value, are written in hex without padding, and keep at
// most the last six digits. So -1 becomes ffffffff and then "#ffffff", while 0x1000000 has seven
// digits and ends as "#000000". The result can therefore be too short to be a colour, which the
// next group covers.
describe('getHexColor', () => {
  it.each([
    { name: 'a text with "#" unchanged', given: '#12488b', expected: '#12488b' },
    { name: 'the number 255, unpadded', given: 255, expected: '#ff' },
    { name: 'the digits 255 as text', given: '255', expected: '#ff' },
    { name: 'five hex digits stay five', given: 0x43a7a, expected: '#43a7a' },
    { name: 'alpha byte cut off', given: 0xff12488b, expected: '#12488b' },
    { name: 'six hex digits', given: 0x12488b, expected: '#12488b' },
    { name: '-1 wraps to 2^32 - 1', given: -1, expected: '#ffffff' },
    { name: 'seven digits keep the last six', given: 0x1000000, expected: '#000000' },
    { name: 'absent', given: undefined, expected: '#0' },
    { name: 'null', given: null, expected: '#0' },
    { name: 'empty text is 0', given: '', expected: '#0' },
    { name: 'hex text with 0x', given: '0x1A', expected: '#1a' },
    { name: 'hex text with 0x, six digits', given: '0x12488B', expected: '#12488b' },
    { name: 'text that is no number', given: 'blue', expected: '#0' },
    { name: 'fraction cut towards zero', given: 255.9, expected: '#ff' },
    { name: 'negative fraction cut towards zero', given: -1.5, expected: '#ffffff' },
    { name: 'beyond 2^32 taken modulo', given: 2 ** 32 + 0xabc, expected: '#abc' },
    { name: 'not finite', given: Number.POSITIVE_INFINITY, expected: '#0' },
    { name: 'a flag is no number', given: true, expected: '#0' },
  ])('$name', ({ given, expected }) => {
    expect(getHexColor(given)).toBe(expected);
  });
});

// Only 3, 4, 6 or 8 hex digits after "#" count. The text must match as a whole, so a valid start
// followed by more CSS is refused.
describe('which colour texts are colours', () => {
  it.each([
    { given: '#fff', expected: true },
    { given: '#ffff', expected: true },
    { given: '#12488b', expected: true },
    { given: '#12488bcc', expected: true },
    { given: '#ABCDEF', expected: true },
    { given: '#0', expected: false },
    { given: '#ff', expected: false },
    { given: '#43a7a', expected: false },
    { given: '#1234567', expected: false },
    { given: '#xyz', expected: false },
    { given: '#fff; background: url(x)', expected: false },
    { given: 'red', expected: false },
  ])('$given → $expected', ({ given, expected }) => {
    expect(isHexColor(given)).toBe(expected);
  });

  // `tileColor` joins the two steps above: 255 turns into "#ff", two digits are no colour, and the
  // answer is null rather than a broken CSS value.
  it.each([
    { name: 'a six-digit number', given: 0x12488b, expected: '#12488b' },
    { name: 'a number that gives two digits', given: 255, expected: null },
    { name: 'a number that gives five digits', given: 0x43a7a, expected: null },
    { name: 'absent', given: undefined, expected: null },
    { name: 'a "#" text that is no colour', given: '#12', expected: null },
  ])('tile colour: $name', ({ given, expected }) => {
    expect(tileColor({ backgroundColor: given })).toBe(expected);
  });
});

describe('tile size and icon', () => {
  // Zero is a size and not a missing one: '0' is read as the number 0 and gives "0%", because only
  // undefined leads to null.
  it.each([
    { name: 'both set', given: { width: 50, height: 30 }, expected: ['50%', '30%'] },
    { name: 'numeric texts', given: { width: '33.3', height: '0' }, expected: ['33.3%', '0%'] },
    { name: 'absent gives no size', given: {}, expected: [null, null] },
    { name: 'no number gives no size', given: { width: 'wide' }, expected: [null, null] },
  ])('$name', ({ given, expected }) => {
    // Sizes as the server sends them, read the way the app reads its menu.
    const item = must(readMenuApp(given));
    expect([getWidth(item), getHeight(item)]).toEqual(expected);
  });

  it.each([
    { given: 'assets/icon.png', expected: true },
    { given: '#', expected: false },
    { given: '', expected: false },
    { given: undefined, expected: false },
  ])('icon for $given: $expected', ({ given, expected }) => {
    expect(hasIcon({ urlIcon: given })).toBe(expected);
  });
});

describe('showMenu', () => {
  // Only two audiences hide a tile, each in one login state. An acronym the app doesn't know, such
  // as STAFF, passes both comparisons and shows to everybody.
  it.each([
    { acronym: 'ALL_USERS', loggedIn: true, anonymous: true },
    { acronym: 'REGISTERED_USERS', loggedIn: true, anonymous: false },
    { acronym: 'UNREGISTERED_USERS', loggedIn: false, anonymous: true },
    { acronym: 'STAFF', loggedIn: true, anonymous: true },
    { acronym: undefined, loggedIn: true, anonymous: true },
  ])('$acronym: logged in $loggedIn, not logged in $anonymous', ({ acronym, loggedIn, anonymous }) => {
    // Without an acronym the item gets no messageTarget at all, so this row also covers the
    // missing parent record.
    const item: MenuApp = acronym === undefined ? {} : { messageTarget: { acronym } };
    expect(showMenu(item, true)).toBe(loggedIn);
    expect(showMenu(item, false)).toBe(anonymous);
  });

  it('an item whose messageTarget is null shows to everyone', () => {
    expect(showMenu({ messageTarget: null }, false)).toBe(true);
    expect(showMenu({ messageTarget: null }, true)).toBe(true);
  });
});

describe('function text slicing', () => {
  // The start is one past the first apostrophe. In the first row that is 12, the end marker stands
  // at 25, and the slice is the 13 letters between. When the end marker is missing the end is 0,
  // so the ends swap and the text before the name comes out instead.
  it.each([
    { name: 'between the first apostrophe and the first "\',"', given: "openStatic('boarding_pass','x')", expected: 'boarding_pass' },
    { name: 'no apostrophe gives the empty name', given: 'openStatic', expected: '' },
    {
      name: 'an apostrophe but no "\'," runs from the start up to and including it',
      given: "openStatic('boarding_pass)",
      expected: "openStatic('",
    },
    { name: 'the first apostrophe opens "\',": the ends swap', given: "ab',cd", expected: "'" },
    { name: 'stops at the first "\',"', given: "s('a','b','c')", expected: 'a' },
  ])('store name: $name', ({ given, expected }) => {
    expect(storeNameOf(given)).toBe(expected);
  });

  // Only the apostrophe of the opening marker is skipped, so "http" stays part of the link. In the
  // second row the start is 18 and the end 0; after the swap the first 18 characters are returned.
  it.each([
    {
      name: 'from http up to the first "\'},"',
      given: "{fn:'buy_v', url:'https://shop.example/tickets?a=1'}, more",
      expected: 'https://shop.example/tickets?a=1',
    },
    {
      name: 'without "\'}," from the start up to and including the apostrophe before http',
      given: "{fn:'buy_v', url:'https://shop.example'}",
      expected: "{fn:'buy_v', url:'",
    },
  ])('external link: $name', ({ given, expected }) => {
    expect(externalLinkOf(given)).toBe(expected);
  });

  // An item with its own address is never filled from the settings store, and a function holding a
  // quoted http link belongs to the external rule instead, so the two rules can't both apply to
  // one item.
  it.each([
    { name: 'function, no url', given: { function: "s('x',)" }, expected: true },
    { name: 'url already set', given: { function: "s('x',)", url: 'http://a/' }, expected: false },
    { name: 'empty url counts as absent', given: { function: "s('x',)", url: '' }, expected: true },
    { name: 'empty function', given: { function: '' }, expected: false },
    { name: "function holds 'http", given: { function: "buy_v' 'http://a'}," }, expected: false },
  ])('static content applies: $name', ({ given, expected }) => {
    expect(isStaticContentCandidate(given)).toBe(expected);
  });

  // Both marks are needed, and the link must directly follow an apostrophe. An item already marked
  // external is left out, since its address was worked out at an earlier tap.
  it.each([
    { name: "'http and buy_v'", given: { function: "buy_v' 'http://a'}," }, expected: true },
    { name: "no buy_v'", given: { function: "open 'http://a'}," }, expected: false },
    { name: 'no apostrophe before http', given: { function: "buy_v' http://a" }, expected: false },
    { name: 'already external', given: { function: "buy_v' 'http://a'},", urlExternal: true }, expected: false },
  ])('external link applies: $name', ({ given, expected }) => {
    expect(isExternalCandidate(given)).toBe(expected);
  });
});

describe('checkFunction', () => {
  // The root must end with a slash, because root and path are joined with nothing between them.
  const root = 'https://zlv.example/';
  it.each([
    { code: 'myflight_v', page: 'appdunarsrv_new/app.jsp' },
    { code: 'voli_v', page: 'appdunarsrv_new/departures.jsp' },
    { code: 'login_v', page: 'appdunarsrv_new/login.jsp' },
    { code: 'logout_v', page: 'appdunarsrv_new/logout.jsp' },
    { code: 'reg_v', page: 'fidelity/it/pre-registration' },
    { code: 'cat_v', page: 'fidelity/it/catalog' },
    { code: 'card_v', page: 'fidelity/it/reserved/fidelity-card' },
    { code: 'wifiFast', page: 'appdunarsrv_new/wifi.html' },
  ])('$code opens $page', ({ code, page }) => {
    // The code sits inside a longer text on purpose: a page is found by containment, not by
    // comparing the whole function.
    const item: MenuApp = { function: `go('${code}')` };
    checkFunction(item, root);
    expect(item.url).toBe(root + page);
  });

  // The loop over the codes doesn't stop at the first hit. With 'login_v logout_v' the login page
  // is set first and then replaced by the logout page, because that row comes later in the table.
  it.each([
    { name: 'login_v and logout_v: the later test wins', given: { function: 'login_v logout_v' }, expected: `${root}appdunarsrv_new/logout.jsp` },
    { name: 'a server address is replaced', given: { function: 'voli_v', url: 'http://server/sent' }, expected: `${root}appdunarsrv_new/departures.jsp` },
    { name: 'no match keeps the server address', given: { function: 'other', url: 'http://server/sent' }, expected: 'http://server/sent' },
    { name: 'no match keeps "#"', given: { function: 'nothing', url: '#' }, expected: '#' },
    { name: 'empty function changes nothing', given: { function: '', url: 'http://x/' }, expected: 'http://x/' },
  ])('$name', ({ given, expected }) => {
    // The row is copied first, since `checkFunction` changes the record it receives.
    const item: MenuApp = { ...given };
    checkFunction(item, root);
    expect(item.url).toBe(expected);
  });
});

describe('trace address', () => {
  // The number is percent-encoded, so "&" and "=" in it become %26 and %3D and stay inside the one
  // `fcnumber` value. Null and empty text both fall back to 1.
  it.each([
    { name: 'absent card number gives 1', given: null, expected: 'https://t/trace?fcnumber=1&system=MOBILE&function=Fidelity' },
    { name: 'empty card number gives 1', given: '', expected: 'https://t/trace?fcnumber=1&system=MOBILE&function=Fidelity' },
    { name: 'a stored card number', given: '40012', expected: 'https://t/trace?fcnumber=40012&system=MOBILE&function=Fidelity' },
    {
      name: 'a card number cannot add query members',
      given: '7&system=OTHER',
      expected: 'https://t/trace?fcnumber=7%26system%3DOTHER&system=MOBILE&function=Fidelity',
    },
  ])('$name', ({ given, expected }) => {
    expect(traceAddress('https://t/trace', given)).toBe(expected);
  });
});

describe('menu tree', () => {
  // `extra` is spread last, so a case can replace the parent as well as add members.
  const top = (oid: number | string, extra: Partial<MenuApp> = {}): MenuApp => ({ oid, parentMenuApp: { oid: -1 }, ...extra });
  const child = (oid: number | string, parent: number | string): MenuApp => ({ oid, parentMenuApp: { oid: parent } });

  // Parents written as '1' and 1 must land in the same group, or items 11 and 12 would split into
  // two levels. The items keep their oids as given, which is why the top level reads 1, '2', 3.
  // Item 3 is no father because nothing names it as parent.
  it('groups levels in list order and compares oids by value', () => {
    const menu = [top(1), child(11, '1'), top('2'), child(12, 1), child(21, 2), top(3)];
    const index = buildMenuIndex(menu);
    expect(index.top.map((item) => item.oid)).toEqual([1, '2', 3]);
    expect(childrenOf(must(menu[0]), index).map((item) => item.oid)).toEqual([11, 12]);
    expect(childrenOf(must(menu[2]), index).map((item) => item.oid)).toEqual([21]);
    expect(isFatherMenu({ oid: '1' }, index)).toBe(true);
    expect(isFatherMenu({ oid: 3 }, index)).toBe(false);
    expect(isFatherMenu({}, index)).toBe(false);
    expect(findByOid('12', index)).toBe(menu[3]);
  });

  // The index looks items up by key while other code compares oids directly, so the two must agree
  // for all 324 ordered pairs of these 18 values, including padded, hex and empty texts.
  it('matches oids exactly as isSameOid compares them', () => {
    const oids: (number | string | null | undefined)[] = [12, '12', ' 12 ', '12.0', '0x0c', 0, -0, '0', '', ' ', 'abc', 'ABC', -1, '-1', NaN, 'NaN', null, undefined];
    for (const a of oids) {
      for (const b of oids) {
        const keyA = oidKey(a);
        // A null key means "no oid" and must not match another null key, hence the extra test
        // before the comparison.
        expect(keyA !== null && keyA === oidKey(b), `${String(a)} vs ${String(b)}`).toBe(isSameOid(a, b));
      }
    }
  });

  // Both items stay in the top level; only the lookup by oid settles on the earlier one.
  it('takes the first item when oids repeat', () => {
    const first = top(5);
    const index = buildMenuIndex([first, top(5)]);
    expect(findByOid(5, index)).toBe(first);
  });

  // A parent without an oid counts as top level, so incomplete data still shows. A parent oid that
  // is present but unusable, like 'x', doesn't, and the item is not promoted to the top.
  it.each([
    { name: 'no parentMenuApp: top level', given: { oid: 1 }, top: true },
    { name: 'parentMenuApp null: top level', given: { oid: 1, parentMenuApp: null }, top: true },
    { name: 'parent without oid: top level', given: { oid: 1, parentMenuApp: {} }, top: true },
    { name: 'parent "-1" as text', given: { oid: 1, parentMenuApp: { oid: '-1' } }, top: true },
    { name: 'parent 4', given: { oid: 1, parentMenuApp: { oid: 4 } }, top: false },
    { name: 'parent that is no oid', given: { oid: 1, parentMenuApp: { oid: 'x' } }, top: false },
  ])('$name', ({ given, top: expected }) => {
    expect(isTopLevelItem(given)).toBe(expected);
  });

  // The list goes through the reader first, as server data does, because building the index reads
  // members of each entry and would fail on null.
  it('keeps orphans and broken entries out of every reachable level', () => {
    const answer = { elements: [top(1), child(30, 999), null, 'junk', { oid: 31, parentMenuApp: { oid: { bad: true } } }] };
    const menu = must(readMenuAnswer(answer)).items;
    const orphan = must(menu[1]);
    const index = buildMenuIndex(menu);
    expect(index.top.map((item) => item.oid)).toEqual([1]);
    expect(childrenOf(must(menu[0]), index)).toEqual([]);
    // An orphan is missing from the levels but still found by its oid, so code that looks items up
    // must check the parent separately.
    expect(findByOid(30, index)).toBe(orphan);
  });
});
