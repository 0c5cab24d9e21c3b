// Generated menus for the scale runs: about ten top-level tiles, fathers with
// children four levels deep, mixed audiences, labels with and without markup.
import type { MenuApp } from '../src/models/records';

export const TOP_LEVEL = 10;
export const DEPTH = 4;

/** The first top-level tile: a server page, so that the content frame can hold a page of the airport. */
export const PAGE_TILE = 'Bench page';
/** Children of a father are labelled by their path: "1", "1.1", "1.1.1"… */
export const fatherLabel = (path: readonly number[]): string => `Item ${path.join('.')}`;

const AUDIENCES = ['ALL_USERS', 'ALL_USERS', 'REGISTERED_USERS', 'UNREGISTERED_USERS'] as const;
const ICONS = ['plane', 'clock', 'grid', 'star', 'wifi', 'bag', 'ticket', 'map'];
const COLORS: readonly (string | number)[] = ['#12488b', 0xff1f6fb2, 4417162, '#c98a00', '#3d4f66', 0x6a4c93, '#2f6f4f'];

export interface GeneratedMenu {
  elements: MenuApp[];
  /** Labels of a chain of fathers from the top level down, for opening level after level. */
  fatherPath: string[];
  /** Tiles per level along that chain, top level first, for everyone (audiences ignored). */
  levelSizes: number[];
}

/**
 * About `size` items: ten at the top, then each level's items share out the
 * next level's so that the four levels grow by the same factor.
 */
export function generateMenu(size: number, base: string): GeneratedMenu {
  // 10·(1 + b + b² + b³) = size
  const perLevel = [TOP_LEVEL];
  let low = 1;
  let high = size;
  for (let i = 0; i < 60; i++) {
    const b = (low + high) / 2;
    if (TOP_LEVEL * (1 + b + b * b + b * b * b) > size) high = b;
    else low = b;
  }
  let left = size - TOP_LEVEL;
  for (let level = 1; level < DEPTH; level++) {
    const count = level === DEPTH - 1 ? left : Math.round(TOP_LEVEL * low ** level);
    perLevel.push(count);
    left -= count;
  }

  const elements: MenuApp[] = [];
  let oid = 1;
  // The items of the level above, with their paths, in order.
  let above: { oid: number; path: number[] }[] = [];
  const childCount = new Map<number, number>();
  const oidByPath = new Map<string, number>();
  for (let level = 0; level < DEPTH; level++) {
    const count = perLevel[level] ?? 0;
    const current: { oid: number; path: number[] }[] = [];
    for (let i = 0; i < count; i++) {
      const father = level === 0 ? null : above[Math.floor((i * above.length) / count)];
      const parentOid = father?.oid ?? -1;
      const nth = (childCount.get(parentOid) ?? 0) + 1;
      childCount.set(parentOid, nth);
      const path = father ? [...father.path, nth] : [nth];
      const isLeaf = level === DEPTH - 1;
      const own = oid++;
      current.push({ oid: own, path });
      oidByPath.set(path.join('.'), own);
      elements.push(item(own, parentOid, path, level === 0 && i === 0, isLeaf, base));
    }
    above = level === 0 ? current.slice(1) : current;
  }

  const fatherPath: string[] = [];
  const levelSizes: number[] = [perLevel[0] ?? 0];
  let path = [2];
  for (let level = 1; level < DEPTH; level++) {
    fatherPath.push(fatherLabel(path));
    levelSizes.push(childCount.get(oidByPath.get(path.join('.')) ?? 0) ?? 0);
    path = [...path, 1];
  }
  return { elements, fatherPath, levelSizes };
}

function item(oid: number, parent: number, path: number[], isPage: boolean, isLeaf: boolean, base: string): MenuApp {
  const n = oid;
  // Fathers along the path that the runs open show to everyone; the rest mix audiences.
  const onOpenedPath = path.slice(1).every((step) => step === 1) && path[0] === 2;
  const audience = isPage || onOpenedPath ? 'ALL_USERS' : (AUDIENCES[n % AUDIENCES.length] ?? 'ALL_USERS');
  // A third of the labels carry markup, like the servers' own.
  const label = isPage ? PAGE_TILE : n % 3 === 0 ? fatherLabel(path).replace('Item', '<b>Item</b>') : fatherLabel(path);
  const record: MenuApp = {
    oid: n,
    name: label,
    function: isPage ? "openPage('playground')" : isLeaf ? `openPage('page${n}')` : '',
    trace: false,
    parentMenuApp: { oid: parent, class: 'push.models.MenuApp' },
    messageTarget: { acronym: audience, class: 'push.models.MessageTarget' },
    urlIcon: n % 4 === 0 ? '#' : `${base}static/icons/${ICONS[n % ICONS.length] ?? 'plane'}.svg`,
    height: 33,
    width: n % 2 === 0 ? 50 : 33,
    backgroundColor: COLORS[n % COLORS.length] ?? '#12488b',
    class: 'push.models.MenuApp',
  };
  // Leaves are server pages, with the addresses the servers send.
  if (isPage) record.url = `${base}appdunarsrv_new/playground.jsp`;
  else if (isLeaf) record.url = `${base}appdunarsrv_new/app.jsp?page=${n}`;
  return record;
}
