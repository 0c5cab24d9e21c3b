// What a tap on a tile does, decided without touching anything: the grid carries
// the action out (dialog, trace, writes into the item, then one outcome).
import { hasText } from '../../models/guards';
import type { MenuApp } from '../../models/records';
import { APP_OWNED_SETTINGS } from '../../models/stored-keys';
import {
  checkFunction,
  externalLinkOf,
  functionOf,
  isExternalCandidate,
  isFatherMenu,
  isStaticContentCandidate,
  storeNameOf,
  type MenuIndex,
} from './menu-rules';

export const LOYALTY_ITEM_NAME = 'Fidelity';

/** What the decision reads: the menu's tree (null before the menu arrives), the server root, the settings store. */
export interface TileState {
  readonly index: MenuIndex | null;
  /** `apiEndpoint` of the chosen airport, the root of the function pages. */
  readonly root: string;
  readonly stored: (name: string) => string | null;
}

/** The fields the selection writes into the menu's own item; they stay on it until the app reloads. */
export type TileWrites = Partial<Pick<MenuApp, 'html' | 'url' | 'urlExternal'>>;

export type TileOutcome =
  /** Open the address in a tracked external window; nothing is reported. */
  | { readonly kind: 'external'; readonly url: string }
  /** Show the father's children and report the item itself. */
  | { readonly kind: 'level' }
  /** Show the overlay and report a copy of the item. */
  | { readonly kind: 'page' }
  /** Nothing more; `note` is logged when there is one. */
  | { readonly kind: 'none'; readonly note?: string };

export interface TileAction {
  /** Open the loyalty dialog; the selection goes on without waiting for it. */
  readonly loyaltyDialog: boolean;
  /** Send the silent trace request. */
  readonly trace: boolean;
  /** The item's function names a settings key of the app's own, which static content may not read. */
  readonly refusedStore: boolean;
  readonly writes: TileWrites;
  readonly then: TileOutcome;
}

const NOTHING: TileAction = { loyaltyDialog: false, trace: false, refusedStore: false, writes: {}, then: { kind: 'none' } };

export function tileAction(item: MenuApp, state: TileState): TileAction {
  const { index } = state;
  if (index === null) return NOTHING;
  const loyaltyDialog = item.name === LOYALTY_ITEM_NAME;
  const trace = Boolean(item.trace);
  const writes: TileWrites = {};
  let refusedStore = false;
  const fn = functionOf(item);

  if (isStaticContentCandidate(item)) {
    const name = storeNameOf(fn);
    if (APP_OWNED_SETTINGS.includes(name)) {
      refusedStore = true;
    } else {
      const stored = state.stored(name);
      if (hasText(stored)) writes.html = stored;
    }
  }
  if (isExternalCandidate(item)) {
    writes.urlExternal = true;
    writes.url = externalLinkOf(fn);
  }
  const decided = (then: TileOutcome): TileAction => ({ loyaltyDialog, trace, refusedStore, writes, then });

  const after: MenuApp = { ...item, ...writes };
  if (after.urlExternal) return decided({ kind: 'external', url: after.url ?? '' });
  if (isFatherMenu(item, index)) return decided({ kind: 'level' });

  checkFunction(after, state.root);
  if (after.url !== item.url) writes.url = after.url;
  if (after.url === '#') return decided({ kind: 'none' });
  // Nothing to show: an overlay now would never be removed.
  if (!hasText(after.url) && !hasText(after.html)) return decided({ kind: 'none', note: 'menu item without page or content' });
  return decided({ kind: 'page' });
}
