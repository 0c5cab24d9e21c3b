/*
 * Checks what tileAction decides for a tap by running it over a table of items, each paired with
 * the complete action expected. Every item goes in with a state made of an index built from a
 * two-item menu, a fixed root and a settings lookup backed by a plain record, and a row may
 * replace parts of that state. Expected results spread a quiet default and name only what differs,
 * so a stray flag or write fails a row just as a missing one does. A separate test watches the
 * settings lookup itself, because the returned action can't show whether a read took place.
 */
import { describe, expect, it } from 'vitest';
import type { MenuApp } from '../../models/records';
import { tileAction, type TileAction, type TileState } from './menu-action';
import { buildMenuIndex } from './menu-rules';

const ROOT = 'https://zlv.example/';
const SHOP = "{fn:'buy_v', url:'https://shop.example/tickets'}, x";
/**
 * Parent oid -1 puts the item on the top level. The fields are spread last, so a row could also
 * override the oid or the parent.
 */
const top = (oid: number, fields: MenuApp = {}): MenuApp => ({ oid, parentMenuApp: { oid: -1 }, ...fields });
const FATHER = top(1, { name: 'Flights' });
/**
 * The child names its parent as the text '1' while the father's oid is the number 1. Both give the
 * same key, so FATHER counts as a father in the index.
 */
const MENU: MenuApp[] = [FATHER, { oid: 11, name: 'Departures', parentMenuApp: { oid: '1' } }];
/**
 * One name with markup, one with an empty text and one the app owns. The owned name has a value on
 * purpose: if the refusal were dropped, that value would turn up as html and fail its row.
 */
const STORE: Record<string, string> = { boarding: '<p>Pass</p>', blank_pass: '', airport: '{"code":"ZLV"}' };

/**
 * Builds a new index on each call. `over` is spread last, so `index: null` replaces the built
 * index and stands for a menu that has not arrived. A name missing from STORE becomes null, while
 * an empty stored text stays empty.
 */
function state(over: Partial<TileState> = {}): TileState {
  return { index: buildMenuIndex(MENU), root: ROOT, stored: (name) => STORE[name] ?? null, ...over };
}

/**
 * `then` is left out because each row states its own outcome. A row that gives `writes` replaces
 * the empty object here as a whole; nothing is merged.
 */
const base = { loyaltyDialog: false, trace: false, refusedStore: false, writes: {} };

describe('tileAction', () => {
  // Several rows depend on the order of the steps. 'card_v' without a url first passes through the
  // static-content step, finds nothing stored under the name sliced from it, and only then gets
  // its server page. The external test comes before the father test, so FATHER with SHOP opens a
  // window rather than its level.
  it.each<{ name: string; item: MenuApp; over?: Partial<TileState>; expected: Partial<TileAction> }>([
    {
      name: 'before the menu arrives a tap does nothing at all, not even the dialog or the trace',
      item: top(4, { name: 'Fidelity', function: 'card_v', trace: true }),
      over: { index: null },
      expected: { ...base, then: { kind: 'none' } },
    },
    {
      name: 'a father shows its level and writes nothing',
      item: FATHER,
      expected: { ...base, then: { kind: 'level' } },
    },
    {
      name: 'a page item with its own address',
      item: top(3, { url: 'http://server/page' }),
      expected: { ...base, then: { kind: 'page' } },
    },
    {
      name: 'a function code writes its server page into the item',
      item: top(3, { function: "go('voli_v')", url: 'http://server/sent' }),
      expected: { ...base, writes: { url: `${ROOT}appdunarsrv_new/departures.jsp` }, then: { kind: 'page' } },
    },
    {
      name: '"Fidelity" with a trace: dialog, trace and page together',
      item: top(4, { name: 'Fidelity', function: 'card_v', trace: true }),
      expected: { ...base, loyaltyDialog: true, trace: true, writes: { url: `${ROOT}fidelity/it/reserved/fidelity-card` }, then: { kind: 'page' } },
    },
    {
      name: 'a "#" item stops, but its dialog and trace still go',
      item: top(7, { name: 'Fidelity', function: 'none', url: '#', trace: true }),
      expected: { ...base, loyaltyDialog: true, trace: true, then: { kind: 'none' } },
    },
    {
      name: 'a name only close to "Fidelity" opens no dialog',
      item: top(8, { name: 'fidelity', url: 'http://server/page' }),
      expected: { ...base, then: { kind: 'page' } },
    },
    {
      name: 'static content takes the stored markup',
      item: top(6, { function: "showStatic('boarding',0)" }),
      expected: { ...base, writes: { html: '<p>Pass</p>' }, then: { kind: 'page' } },
    },
    {
      name: 'static content with an empty stored text keeps the markup the item had',
      item: top(6, { function: "showStatic('blank_pass',0)", html: '<p>Old</p>' }),
      expected: { ...base, then: { kind: 'page' } },
    },
    {
      name: 'static content never stored, and nothing else to show: nothing, with a note',
      item: top(10, { function: "showStatic('never_stored',0)" }),
      expected: { ...base, then: { kind: 'none', note: 'menu item without page or content' } },
    },
    {
      name: 'static content naming a setting of the app is refused',
      item: top(10, { function: "showStatic('airport',0)" }),
      expected: { ...base, refusedStore: true, then: { kind: 'none', note: 'menu item without page or content' } },
    },
    {
      name: 'an external link is written into the item and opened',
      item: top(5, { function: SHOP }),
      expected: { ...base, writes: { urlExternal: true, url: 'https://shop.example/tickets' }, then: { kind: 'external', url: 'https://shop.example/tickets' } },
    },
    {
      name: 'an item already external opens its address and writes nothing',
      item: top(5, { function: SHOP, urlExternal: true, url: 'https://shop.example/tickets' }),
      expected: { ...base, then: { kind: 'external', url: 'https://shop.example/tickets' } },
    },
    {
      name: 'an external item without an address opens the empty one',
      item: top(5, { urlExternal: true }),
      expected: { ...base, then: { kind: 'external', url: '' } },
    },
    {
      name: 'an external link on a father opens the window instead of the level',
      item: { ...FATHER, function: SHOP },
      expected: { ...base, writes: { urlExternal: true, url: 'https://shop.example/tickets' }, then: { kind: 'external', url: 'https://shop.example/tickets' } },
    },
    {
      name: 'an item with neither address nor markup: nothing, with a note',
      item: top(9, { name: 'Soon' }),
      expected: { ...base, then: { kind: 'none', note: 'menu item without page or content' } },
    },
  ])('$name', ({ item, over, expected }) => {
    // A deep copy, because a shallow one would share parentMenuApp and miss a change made there.
    // FATHER is used by more than one row and by the index, so a write into it would also leak
    // into later rows.
    const before = structuredClone(item);
    expect(tileAction(item, state(over))).toEqual(expected);
    // The decision only reads: the grid writes the fields.
    expect(item).toEqual(before);
  });

  // The table shows that an owned name is refused, but its result would look the same if the value
  // were read and then thrown away. Here the lookup records each name it is asked for, and the
  // list must stay empty.
  it('does not read the settings store for a name the app owns', () => {
    const read: string[] = [];
    // The comma expression records the name and then returns null, as the type of `stored`
    // requires.
    tileAction(top(10, { function: "showStatic('airport',0)" }), state({ stored: (name) => (read.push(name), null) }));
    expect(read).toEqual([]);
  });
});
