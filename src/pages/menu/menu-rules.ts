// Pure rules of the menu grid: the tree levels, the audience, tile sizes and
// colours, and what an item's function text works out to.
import { colorOf } from '../../models/css-values';
import { hasText } from '../../models/guards';
import { Audience, oidKey, type MenuApp, type Oid } from '../../models/records';

// Tree

/** The parent oid of the top level. */
export const TOP_LEVEL_OID = -1;

export { oidKey };

const TOP_KEY = `n:${String(TOP_LEVEL_OID)}`;
/** No item has this key: children filed under it are never reachable. */
const ORPHAN_KEY = 'orphan';

/**
 * The key of an item's parent. An item that names no parent oid at all is taken
 * as a top-level item, so that server data missing the member still shows; a
 * parent oid without a key (NaN) makes it an orphan.
 */
export function parentKey(item: MenuApp): string {
  const oid = item.parentMenuApp?.oid;
  if (oid === undefined) return TOP_KEY;
  return oidKey(oid) ?? ORPHAN_KEY;
}

/** True for an item of the top level: parent oid -1, or no parent named. */
export function isTopLevelItem(item: MenuApp): boolean {
  return parentKey(item) === TOP_KEY;
}

/** The menu arranged for the grid; built once per menu list. */
export interface MenuIndex {
  readonly top: readonly MenuApp[];
  /** Parent key → children, in list order. */
  readonly children: ReadonlyMap<string, readonly MenuApp[]>;
  /** Oid key → the first item with that oid. */
  readonly byOid: ReadonlyMap<string, MenuApp>;
}

export function buildMenuIndex(menu: readonly MenuApp[]): MenuIndex {
  const children = new Map<string, MenuApp[]>();
  const byOid = new Map<string, MenuApp>();
  for (const item of menu) {
    const key = parentKey(item);
    const list = children.get(key);
    if (list) list.push(item);
    else children.set(key, [item]);
    const own = oidKey(item.oid);
    if (own !== null && !byOid.has(own)) byOid.set(own, item);
  }
  return { top: children.get(TOP_KEY) ?? [], children, byOid };
}

/** True when some item of the menu names this item as its parent; hidden items count too. */
export function isFatherMenu(item: MenuApp, index: MenuIndex): boolean {
  const key = oidKey(item.oid);
  return key !== null && index.children.has(key);
}

/** The children of an item, in list order. */
export function childrenOf(item: MenuApp, index: MenuIndex): readonly MenuApp[] {
  const key = oidKey(item.oid);
  return (key !== null && index.children.get(key)) || [];
}

/** The first item of the menu with this oid. */
export function findByOid(oid: Oid | null | undefined, index: MenuIndex): MenuApp | undefined {
  const key = oidKey(oid);
  return key === null ? undefined : index.byOid.get(key);
}

// Audience

/** Whether the tile shows for the current login state. Unknown or missing audiences show to all. */
export function showMenu(item: MenuApp, isLoggedUser: boolean): boolean {
  const acronym = item.messageTarget?.acronym;
  return isLoggedUser ? acronym !== Audience.UNREGISTERED_USERS : acronym !== Audience.REGISTERED_USERS;
}

// Tile look

const percent = (value: number | undefined): string | null => (value === undefined ? null : `${String(value)}%`);

/** The tile's width as a CSS percentage, or null when the item sets none. */
export function getWidth(item: MenuApp): string | null {
  return percent(item.width);
}

/** The tile's height as a CSS percentage, or null when the item sets none. */
export function getHeight(item: MenuApp): string | null {
  return percent(item.height);
}

/** The tile's own background colour, or null when its value gives no colour. */
export function tileColor(item: MenuApp): string | null {
  return colorOf(item.backgroundColor);
}

/** Whether the tile shows an icon. */
export function hasIcon(item: MenuApp): boolean {
  return item.urlIcon !== undefined && item.urlIcon !== '' && item.urlIcon !== '#';
}

// Function text

/**
 * The text between two markers: from just after the first `open` (from the start
 * when absent) to just before the first `close` (position 0 when absent); the two
 * ends swap when the start lies after the end.
 */
export function sliceFunction(text: string, open: string, close: string): string {
  let start = text.indexOf(open) + 1;
  let end = Math.max(0, text.indexOf(close));
  if (start > end) [start, end] = [end, start];
  return text.slice(start, end);
}

/** The settings name of a static-content item. */
export function storeNameOf(fn: string): string {
  return sliceFunction(fn, "'", "',");
}

/** The address of an external-link item. */
export function externalLinkOf(fn: string): string {
  return sliceFunction(fn, "'http", "'},");
}

/** Whether step "static content" applies to an item. */
export function isStaticContentCandidate(item: MenuApp): boolean {
  const fn = functionOf(item);
  return !hasText(item.url) && fn !== '' && !fn.includes("'http");
}

/** Whether the item's function names an external link not yet worked out. */
export function isExternalCandidate(item: MenuApp): boolean {
  const fn = functionOf(item);
  return fn.includes("'http") && item.urlExternal !== true && fn.includes("buy_v'");
}

/** Function codes and the server page each one opens; later rows win. */
export const FUNCTION_PAGES: readonly { code: string; path: string }[] = [
  { code: 'myflight_v', path: 'appdunarsrv_new/app.jsp' },
  { code: 'voli_v', path: 'appdunarsrv_new/departures.jsp' },
  { code: 'login_v', path: 'appdunarsrv_new/login.jsp' },
  { code: 'logout_v', path: 'appdunarsrv_new/logout.jsp' },
  { code: 'reg_v', path: 'fidelity/it/pre-registration' },
  { code: 'cat_v', path: 'fidelity/it/catalog' },
  { code: 'card_v', path: 'fidelity/it/reserved/fidelity-card' },
  { code: 'wifiFast', path: 'appdunarsrv_new/wifi.html' },
];

/** The server page that a function text names (the last matching code wins), or null. */
export function functionPage(fn: string, root: string): string | null {
  let page: string | null = null;
  for (const { code, path } of FUNCTION_PAGES) {
    if (fn.includes(code)) page = root + path;
  }
  return page;
}

/** Writes the item's address from its function text; no match keeps the address it had. */
export function checkFunction(item: MenuApp, root: string): void {
  const fn = functionOf(item);
  if (fn === '') return;
  const page = functionPage(fn, root);
  if (page !== null) item.url = page;
}

export function functionOf(item: MenuApp): string {
  return item.function ?? '';
}

/** The trace request's address. */
export function traceAddress(urlTrace: string, fcnumber: string | null): string {
  const number = fcnumber === null || fcnumber === '' ? '1' : fcnumber;
  // The card number comes from content pages: keep it one query value.
  return `${urlTrace}?fcnumber=${encodeURIComponent(number)}&system=MOBILE&function=Fidelity`;
}
