/*
 * Pins down what the readers make of server answers whose shape is not guaranteed: when a whole
 * answer reads as null, when one entry is left out, and when just a single member is dropped.
 * Hand-written answers go through the readers and the result is compared with the record expected.
 * The early tables look at whole answers of the version, configuration and menu services; the
 * later groups go member by member and also check the lists and counts that report what was left
 * out. The last group runs no reader: it has the compiler check the type that reader tables must
 * satisfy.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { readAppConfAnswer, readFenceAnswer, readMenuAnswer, readMenuApp, readVersionAnswer, type Readers } from './read-records';
import type { AppConf, MessageTarget } from './records';

describe('what the stages read', () => {
  it.each([
    { name: 'a verdict object', answer: { resultCode: 'WARN', resultMessage: 'New version' }, expected: { resultCode: 'WARN', resultMessage: 'New version' } },
    { name: 'an object without verdict', answer: {}, expected: { resultCode: '', resultMessage: '' } },
    { name: 'an empty body', answer: null, expected: null },
    { name: 'a list', answer: [], expected: null },
  ])('version answer: $name', ({ answer, expected }) => {
    // An object without a verdict still gives a record, with both texts empty, whereas null or a
    // list gives null. Callers can therefore tell "no verdict" from "no answer".
    expect(readVersionAnswer(answer)).toEqual(expected);
  });

  it.each([
    { name: 'the first element', answer: { elements: [{ backgroundColor: '#fff' }, { backgroundColor: '#000' }] }, expected: { backgroundColor: '#fff' } },
    { name: 'an empty list', answer: { elements: [] }, expected: null },
    { name: 'no elements', answer: { RESULT: 0 }, expected: null },
    { name: 'a first element that is not a record', answer: { elements: ['x'] }, expected: null },
  ])('configuration answer: $name', ({ answer, expected }) => {
    // The fallback to null lets one table cover both outcomes: a null answer and a missing conf
    // compare alike. Just the conf is compared here; the ignored names are checked further down.
    expect(readAppConfAnswer(answer)?.conf ?? null).toEqual(expected);
  });

  it.each([
    { name: 'an empty list is a menu', answer: { elements: [] }, expected: [] },
    { name: 'no elements', answer: { items: [] }, expected: null },
    { name: 'elements that are not a list', answer: { elements: 'x' }, expected: null },
  ])('menu answer: $name', ({ answer, expected }) => {
    // An empty list is not nullish, so it passes the fallback as [] and stays distinct from null:
    // a menu with no entries is a valid answer, one without an "elements" list is not.
    expect(readMenuAnswer(answer)?.items ?? null).toEqual(expected);
  });

});

describe('readMenuApp', () => {
  // Each member here already has an accepted type, so nothing may be dropped or converted. The two
  // tests on a whole copy rest on that; a wrongly typed member belongs in the table below instead.
  const item = {
    oid: 12,
    name: 'Departures',
    url: '#',
    function: "voli_v'",
    urlExternal: false,
    trace: true,
    parentMenuApp: { oid: -1, class: 'push.models.MenuApp' },
    messageTarget: { acronym: 'ALL_USERS', class: 'push.models.MessageTarget' },
    urlIcon: 'https://a.example/i.png',
    height: 25,
    width: 50,
    backgroundColor: 0x12488b,
    class: 'push.models.MenuApp',
    sortOrder: 3,
  };

  it('keeps a well-formed item whole, unknown members and member order included, as a copy', () => {
    const read = readMenuApp(item);
    expect(read).toEqual(item);
    // Equality alone would also pass if the reader handed back its argument, so identity is
    // checked separately. This covers the outer record, not the nested ones.
    expect(read).not.toBe(item);
    // toEqual ignores the order of members, so the key lists are compared as arrays, where order
    // counts.
    expect(Object.keys(read ?? {})).toEqual(Object.keys(item));
  });

  // Rows are typed as loose records so that they can hold members of the wrong type. A bad member
  // normally costs just that member, but a parent oid that can name no item costs the whole item:
  // { bad: true } gives null, while a null oid or a parent of 5 keeps the item at top level.
  it.each<{ name: string; given: Record<string, unknown>; expected: Record<string, unknown> | null }>([
    { name: 'an oid given as text stays text', given: { oid: '12', parentMenuApp: { oid: '-1' } }, expected: { oid: '12', parentMenuApp: { oid: '-1' } } },
    { name: 'a number label becomes its text', given: { oid: 1, name: 42 }, expected: { oid: 1, name: '42' } },
    { name: 'a label that is a record goes', given: { oid: 1, name: { it: 'Partenze' } }, expected: { oid: 1 } },
    { name: 'an oid that is no oid goes', given: { oid: { value: 1 }, name: 'x' }, expected: { name: 'x' } },
    { name: 'texts of the wrong type go', given: { url: 7, function: ['voli_v'], html: {}, urlIcon: false }, expected: {} },
    { name: 'flags that are not true or false go', given: { urlExternal: 'true', trace: 1 }, expected: {} },
    { name: 'sizes given as numeric text become numbers, others go', given: { height: ' 33.3 ', width: 'wide' }, expected: { height: 33.3 } },
    { name: 'a colour is text or a number', given: { backgroundColor: true }, expected: {} },
    { name: 'an audience that is not a record goes', given: { messageTarget: 'ALL_USERS' }, expected: {} },
    { name: 'an acronym that is not text goes', given: { messageTarget: { acronym: 3 } }, expected: { messageTarget: {} } },
    { name: 'a parent null stays', given: { oid: 1, parentMenuApp: null }, expected: { oid: 1, parentMenuApp: null } },
    { name: 'a parent that is not a record goes: top level', given: { oid: 1, parentMenuApp: 5 }, expected: { oid: 1 } },
    { name: 'a parent oid null goes: top level', given: { oid: 1, parentMenuApp: { oid: null } }, expected: { oid: 1, parentMenuApp: {} } },
    { name: 'a parent oid that can name no item leaves the item out', given: { oid: 1, parentMenuApp: { oid: { bad: true } } }, expected: null },
    { name: 'an entry that is not a record', given: ['x'] as unknown as Record<string, unknown>, expected: null },
  ])('$name', ({ given, expected }) => {
    // toEqual treats a member set to undefined like an absent one, so "goes" in the row names
    // covers both.
    expect(readMenuApp(given)).toEqual(expected);
  });

  it('keeps a "__proto__" member of the JSON as a member, not as the copy’s prototype', () => {
    // The input has to come from JSON.parse, which creates "__proto__" as an own member; in an
    // object literal the same key would set the prototype.
    const read = readMenuApp(JSON.parse('{"oid":1,"__proto__":{"url":"https://elsewhere.example/"}}'));
    // Copying by plain assignment would run the inherited "__proto__" setter and swap the
    // prototype, after which url would be found through it. A null result fails here too, since
    // getPrototypeOf throws on null.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read?.url).toBeUndefined();
  });

  it('counts the entries of a menu answer that it leaves out', () => {
    // Of five entries, null, 'junk' and the one whose parent oid is true are left out, which makes
    // unreadable 3; oids 1 and 3 remain in their order.
    expect(readMenuAnswer({ elements: [{ oid: 1 }, null, 'junk', { oid: 2, parentMenuApp: { oid: true } }, { oid: 3 }] })).toEqual({
      items: [{ oid: 1 }, { oid: 3 }],
      unreadable: 3,
    });
  });
});

describe('readAppConfAnswer', () => {
  it('drops a colour or a picture address that is not text', () => {
    // The number 0xffffff is dropped here although a menu item may give its colour as a number: a
    // configuration's colour has to be text.
    expect(readAppConfAnswer({ elements: [{ backgroundColor: 0xffffff, backgroundImageUrl: 'https://a.example/bg.jpg' }] })?.conf).toEqual({
      backgroundImageUrl: 'https://a.example/bg.jpg',
    });
  });

  it.each<{ name: string; given: Record<string, unknown>; expected: { conf: Record<string, unknown>; ignored: string[] } }>([
    {
      name: 'a colour and an http(s) picture stay, the address in its resolved form',
      given: { backgroundColor: '#336699', backgroundImageUrl: 'HTTPS://Airport.example/a b.png', theme: 'dark' },
      expected: { conf: { backgroundColor: '#336699', backgroundImageUrl: 'https://airport.example/a%20b.png', theme: 'dark' }, ignored: [] },
    },
    {
      name: 'declarations after a colour and a second picture go, each named',
      given: { backgroundColor: 'red;position:fixed;inset:0', backgroundImageUrl: 'x), url(http://elsewhere.example/y.png' },
      expected: { conf: {}, ignored: ['backgroundColor', 'backgroundImageUrl'] },
    },
    {
      name: 'a colour name and a script address go, each named',
      given: { backgroundColor: 'red', backgroundImageUrl: 'javascript:alert(1)' },
      expected: { conf: {}, ignored: ['backgroundColor', 'backgroundImageUrl'] },
    },
    { name: 'a colour that is no text goes, named', given: { backgroundColor: { toString: '#fff' } }, expected: { conf: {}, ignored: ['backgroundColor'] } },
    { name: 'values left empty go unnamed', given: { backgroundColor: '', backgroundImageUrl: null }, expected: { conf: {}, ignored: [] } },
  ])('$name', ({ given, expected }) => {
    // The whole result is compared, so a dropped value must also be named in ignored, in the order
    // shown. Empty text and null are dropped without a name, as values never filled in.
    expect(readAppConfAnswer({ elements: [given] })).toEqual(expected);
  });
});

describe('readVersionAnswer', () => {
  it('reads a number verdict as its text and anything else as empty', () => {
    // Zero is falsy, yet it must come out as '0'; a truthiness test in the reader would turn it
    // into an empty text.
    expect(readVersionAnswer({ resultCode: 0, resultMessage: { text: 'x' } })).toEqual({ resultCode: '0', resultMessage: '' });
  });
});

describe('readFenceAnswer', () => {
  // Unlike the menu and the configuration, fences come as a bare list, so an object with
  // "elements" reads as null. An entry that loses its id or radius stays in items and is not
  // counted; unreadable counts entries that are not records.
  it.each<{ name: string; given: unknown; expected: ReturnType<typeof readFenceAnswer> }>([
    { name: 'a list that is not one', given: { elements: [] }, expected: null },
    { name: 'an empty body', given: null, expected: null },
    { name: 'an empty list', given: [], expected: { items: [], unreadable: 0 } },
    {
      name: 'ids, beacon numbers and uuids stay as they came',
      given: [{ id: '202', uuid: 'b9407f30', major: '1', minor: 13 }, { id: 3, uuid: 'U' }],
      expected: { items: [{ id: '202', uuid: 'b9407f30', major: '1', minor: 13 }, { id: 3, uuid: 'U' }], unreadable: 0 },
    },
    {
      name: 'coordinates given as text become numbers, others go',
      given: [{ id: 1, latitude: '45.6301', longitude: 8.7231, radius: 'far' }],
      expected: { items: [{ id: 1, latitude: 45.6301, longitude: 8.7231 }], unreadable: 0 },
    },
    {
      name: 'an id null or of no oid type goes, so the entry has no id',
      given: [{ id: null, uuid: 'c' }, { id: { n: 1 }, uuid: 'd' }],
      expected: { items: [{ uuid: 'c' }, { uuid: 'd' }], unreadable: 0 },
    },
    { name: 'entries that are not records are left out', given: [5, { id: 1 }, null], expected: { items: [{ id: 1 }], unreadable: 2 } },
    { name: 'a uuid that is not text goes', given: [{ id: 1, uuid: 42, major: true }], expected: { items: [{ id: 1 }], unreadable: 0 } },
  ])('$name', ({ given, expected }) => {
    expect(readFenceAnswer(given)).toEqual(expected);
  });
});

// Checked by the type check, not at run time: each @ts-expect-error line must
// fail to compile, or the directive itself is an error.
describe('reader tables', () => {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
  // Returns its argument unchanged; the call exists so that the compiler checks the table against
  // R. Unread defaults to never, so a reader is required for every member unless some are named as
  // unread.
  const table = <R, Unread extends keyof R = never>(readers: Readers<R, Unread>) => readers;

  it('hold each reader to the type of its member', () => {
    // The accepted table comes first: the rejected ones below differ from it in one reader, so
    // that reader is what causes their error.
    expectTypeOf(table<AppConf>({ backgroundColor: text, backgroundImageUrl: text })).toEqualTypeOf<Readers<AppConf>>();
    // @ts-expect-error a flag is no colour text
    table<AppConf>({ backgroundColor: flag, backgroundImageUrl: text });
    // @ts-expect-error a reader that may answer a number
    table<AppConf>({ backgroundColor: (value: unknown) => (typeof value === 'number' ? value : text(value)), backgroundImageUrl: text });
  });

  it('name every member but the ones left unread, and no other', () => {
    // Naming 'class' as unread removes it from the required keys, which leaves 'acronym'.
    expectTypeOf<keyof Readers<MessageTarget, 'class'>>().toEqualTypeOf<'acronym'>();
    // @ts-expect-error backgroundImageUrl is not read
    table<AppConf>({ backgroundColor: text });
    // @ts-expect-error AppConf has no "colour"
    table<AppConf>({ backgroundColor: text, backgroundImageUrl: text, colour: text });
  });
});
