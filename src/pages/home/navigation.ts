// Rules of the home screen's back navigation over the server's flat menu, where
// each item names its parent and the top level has the parent oid -1.
import { hasText } from '../../models/guards';
import { isSameOid, type MenuApp, type Oid } from '../../models/records';
import { isTopLevelItem } from '../menu/menu-rules';

export type PageShown = 'menu' | 'content';

/** A new record with the same field values, so that a child sees a new input. */
export function copyOf(item: MenuApp): MenuApp {
  return { ...item };
}

/** An oid that is present and not 0 ("" counts as absent). */
export function hasOid(item: MenuApp | null | undefined): boolean {
  const oid = item?.oid;
  return oid !== undefined && oid !== '' && !isSameOid(oid, 0);
}

export function parentOidOf(item: MenuApp | null | undefined): Oid | undefined {
  return item?.parentMenuApp?.oid;
}

/** The item stands at the top level of the menu, by the same rule as the grid's. */
export function isTopLevel(item: MenuApp | null | undefined): boolean {
  return item !== null && item !== undefined && isTopLevelItem(item);
}

/** An address the content frame can show a page for: not empty, not the blank page. */
export function isPageAddress(url: string | undefined): boolean {
  return hasText(url) && url !== 'about:blank';
}

/** True when at least one item of the menu has this item as its parent. */
export function isFatherMenu(item: MenuApp | null | undefined, menuApp: readonly MenuApp[] | null): boolean {
  const oid = item?.oid;
  return (menuApp ?? []).some((candidate) => isSameOid(parentOidOf(candidate), oid));
}

/** The first item of the menu whose oid is this item's parent oid. */
export function findParentMenu(item: MenuApp | null | undefined, menuApp: readonly MenuApp[] | null): MenuApp | undefined {
  const parent = parentOidOf(item);
  return (menuApp ?? []).find((candidate) => isSameOid(candidate.oid, parent));
}

/** A left-to-right swipe at least this long, and more across than down, is a back step. */
export const SWIPE_MIN_PX = 60;

/** A swipe that moved `dx` across and `dy` down is a back step. */
export function isBackSwipe(dx: number, dy: number): boolean {
  return dx >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy);
}
