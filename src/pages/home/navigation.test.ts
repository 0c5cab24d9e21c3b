/*
 * Runs tables of items through the menu rules and compares plain results, with one constant menu
 * shared by the father and parent cases, which need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import type { MenuApp } from '../../models/records';
import { findParentMenu, hasOid, isFatherMenu, isPageAddress, isTopLevel } from './navigation';

/**
 * Numeric and text oids are mixed on purpose: 211 names its parent as '21' while that item holds
 * the number 21. No item has oid -1, so a search for a top-level item's parent finds nothing.
 */
const MENU: MenuApp[] = [
  { oid: 1, parentMenuApp: { oid: -1 } },
  { oid: '2', parentMenuApp: { oid: '-1' } },
  { oid: 21, parentMenuApp: { oid: 2 } },
  { oid: 211, parentMenuApp: { oid: '21' } },
];

describe('menu rules (oid compared by value)', () => {
  it.each([
    { name: 'a father named by its child with a numeric text', item: { oid: 21 }, father: true, parent: undefined },
    { name: 'a father whose own oid is text', item: { oid: '2' }, father: true, parent: undefined },
    { name: 'a leaf whose parent is named as a number', item: { oid: 211, parentMenuApp: { oid: '21' } }, father: false, parent: 21 },
    { name: 'a child reporting its parent as text', item: { oid: 21, parentMenuApp: { oid: 2 } }, father: true, parent: '2' },
    { name: 'a top-level leaf', item: { oid: 1, parentMenuApp: { oid: -1 } }, father: false, parent: undefined },
    { name: 'an item without oid is no father of the top level', item: { parentMenuApp: { oid: -1 } }, father: false, parent: undefined },
    { name: 'the empty item', item: {}, father: false, parent: undefined },
  ])('$name', ({ item, father, parent }) => {
    expect(isFatherMenu(item, MENU)).toBe(father);
    // toBe is strict, so the expected value is the oid as the menu stores it: a child naming
    // parent 2 finds the item whose oid is '2'.
    expect(findParentMenu(item, MENU)?.oid).toBe(parent);
  });

  it.each([
    { oid: 12, expected: true },
    { oid: '12', expected: true },
    { oid: 0, expected: false },
    { oid: '0', expected: false },
    { oid: '', expected: false },
    { oid: undefined, expected: false },
  ])('hasOid($oid) is $expected', ({ oid, expected }) => {
    // The undefined row becomes an item with no oid key at all.
    expect(hasOid(oid === undefined ? {} : { oid })).toBe(expected);
  });

  it('knows the top level and page addresses', () => {
    // An item that names no parent stands at the top level, as the grid shows it.
    expect([{ parentMenuApp: { oid: -1 } }, { parentMenuApp: { oid: '-1' } }, { parentMenuApp: { oid: 2 } }, {}, null].map(isTopLevel)).toEqual([true, true, false, true, false]);
    // 'about:blank' is non-empty text, so only its explicit exclusion makes it false.
    expect(['https://a.example/', 'about:blank', '', undefined].map(isPageAddress)).toEqual([true, false, false, false]);
  });
});
