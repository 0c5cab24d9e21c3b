import { LitElement, css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { Constants } from '../../models/constants';
import type { MenuApp } from '../../models/records';
import { StoredKeys } from '../../models/stored-keys';
import type { BrowserWindowOptions } from '../../platform/ports';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import type { PageLink } from '../../providers/event-bus';
import { log } from '../../shared/log';
import { consumeServices, Subscriptions } from '../screen-services';
import { tileAction } from './menu-action';
import { LabelSanitizer } from './menu-label';
import {
  buildMenuIndex,
  childrenOf,
  findByOid,
  getHeight,
  getWidth,
  hasIcon,
  isTopLevelItem,
  showMenu,
  tileColor,
  traceAddress,
  type MenuIndex,
} from './menu-rules';

/** The empty level's line as en.json has it, shown while the dictionaries are on their way. */
const EMPTY_LEVEL_EN = 'Nothing is offered here at the moment.';

/** User timing mark set when the first tiles are in the page; start-up measurements end there. */
export const FIRST_TILE_MARK = 'tarmivo:first-tile';

/** The level the grid shows: the top level (father null) or a father's children. */
interface Level {
  father: MenuApp | null;
}

/**
 * The menu as a grid of tiles, one level at a time. Reports chosen items through
 * `change` (not bubbling) and answers the home screen's back steps on `backmenu`.
 */
export class MenuPage extends LitElement {
  static override properties = {
    backmenu: { attribute: false },
    isLoggedUser: { attribute: false },
    level: { state: true },
  };

  /** The shared services this screen consumes. */
  static readonly uses = ['config', 'ports', 'globals', 'requestor', 'loading', 'translate', 'bus', 'windows'] as const;

  declare backmenu: MenuApp | null;
  declare isLoggedUser: boolean;
  declare level: Level | null;

  readonly options: Readonly<BrowserWindowOptions> = SHELL_PROFILE;

  private readonly shared = consumeServices(this, ...MenuPage.uses);

  private readonly labels = new LabelSanitizer();
  private indexed: { menu: readonly MenuApp[]; length: number; index: MenuIndex } | null = null;
  /** Tiles of the last render, by the index their button carries. */
  private shownTiles: MenuApp[] = [];
  private firstTilesMarked = false;
  /** Icon addresses are set from the frame after the first tiles: see renderTile. */
  private iconsShown = false;

  constructor() {
    super();
    this.backmenu = null;
    this.isLoggedUser = false;
    this.level = null;
    new Subscriptions(this, () => [
      this.shared.globals.onChange(() => this.requestUpdate()),
      this.shared.bus.subscribe('loadFlightNotification:menu', this.onFlightNotification),
    ]);
  }

  /** The items of the level shown, in menu order; null shows no tiles. */
  get menuAppShow(): readonly MenuApp[] | null {
    const index = this.menuIndex();
    if (this.level === null || index === null) return null;
    return this.level.father === null ? index.top : childrenOf(this.level.father, index);
  }

  // Lifecycle

  protected override willUpdate(changed: PropertyValues<this>): void {
    // The top level shows as soon as there is a menu.
    if (this.level === null && this.menuIndex() !== null) this.level = { father: null };
    if (changed.has('backmenu') && this.backmenu) this.backHandling(this.backmenu);
  }

  protected override firstUpdated(): void {
    log.info('INIT MENU');
  }

  protected override updated(): void {
    if (!this.firstTilesMarked && this.shownTiles.length > 0) {
      this.firstTilesMarked = true;
      performance.mark(FIRST_TILE_MARK);
      const show = () => {
        this.iconsShown = true;
        this.requestUpdate();
      };
      this.shared.ports.clock.afterNextFrame(show);
    }
  }

  /** The tree of `menuApp`, rebuilt only when the list itself changes. */
  private menuIndex(): MenuIndex | null {
    const menu = this.shared.globals.menuApp;
    if (menu === null) return null;
    if (this.indexed?.menu !== menu || this.indexed.length !== menu.length) {
      this.indexed = { menu, length: menu.length, index: buildMenuIndex(menu) };
    }
    return this.indexed.index;
  }

  // Operations

  /** What choosing a tile does: the action is decided by `tileAction`, carried out here. */
  selectedMenu(item: MenuApp): void {
    const { globals, ports, windows, loading } = this.shared;
    const action = tileAction(item, {
      index: this.menuIndex(),
      root: globals.airport?.apiEndpoint ?? '',
      stored: (name) => ports.settings.get(name),
    });
    if (action.loyaltyDialog) void this.showInformation();
    if (action.trace) this.sendTrace(ports.settings.get(StoredKeys.FCNUMBER));
    if (action.refusedStore) log.warn('static content: refused an app-owned settings name');
    Object.assign(item, action.writes);

    const { then } = action;
    switch (then.kind) {
      case 'external':
        windows.openTracked(then.url, this.options);
        return;
      case 'level':
        this.level = { father: item };
        this.reportChange(item);
        return;
      case 'page':
        void loading.present();
        this.reportChange({ ...item });
        return;
      case 'none':
        if (then.note !== undefined) log.info(then.note);
        return;
    }
  }

  /** The audience rule, for the login state of this moment. */
  showMenu(item: MenuApp): boolean {
    return showMenu(item, this.shared.globals.isLoggedUser);
  }

  /** The loyalty dialog. */
  async showInformation(): Promise<void> {
    const { translate, config, ports, windows } = this.shared;
    try {
      const answer = await ports.confirm.confirm(
        translate.instant(Constants.FIDELITY_MSG),
        config.prop.appName,
        [translate.instant(Constants.BUTTON_CLOSE), translate.instant(Constants.GO_TO_SITE)],
        { primary: 2 },
      );
      if (answer === 2) windows.openUntracked(config.prop.loyaltyUrl, this.options);
    } catch (error) {
      log.error(error);
    }
  }

  private sendTrace(fcnumber: string | null): void {
    const { globals, requestor } = this.shared;
    const airport = globals.airport;
    if (!airport) {
      log.warn('trace: no airport chosen');
      return;
    }
    requestor.getData(traceAddress(airport.urlTrace, fcnumber), true).catch((error: unknown) => {
      log.warn('trace request failed', error);
    });
  }

  /** The home screen's back step: show the level that holds the back item. */
  private backHandling(back: MenuApp): void {
    const index = this.menuIndex();
    if (!index) return;
    const item = findByOid(back.oid, index);
    if (!item) {
      log.info('back item not in the menu');
      return;
    }
    if (isTopLevelItem(item)) {
      this.level = { father: null };
      this.reportChange({});
      return;
    }
    const parent = findByOid(back.parentMenuApp?.oid, index);
    if (parent) this.selectedMenu(parent);
    else log.info('back item without a parent in the menu');
  }

  private reportChange(item: MenuApp): void {
    this.dispatchEvent(new CustomEvent<MenuApp>('change', { detail: item }));
  }

  private readonly onFlightNotification = (payload: PageLink): void => {
    this.shared.bus.publish('loadFlightNotification:content', payload);
  };

  private readonly onTileClick = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('button[data-tile]') : null;
    const item = target ? this.shownTiles[Number(target.dataset['tile'])] : undefined;
    if (item) this.selectedMenu(item);
  };

  // View

  override render(): TemplateResult | typeof nothing {
    const items = this.menuAppShow;
    if (items === null) {
      this.shownTiles = [];
      return nothing;
    }
    const logged = this.shared.globals.isLoggedUser;
    this.shownTiles = items.filter((item) => showMenu(item, logged));
    if (this.shownTiles.length === 0) {
      // A level with no tile for this login state: say so, instead of an empty screen.
      return html`<div class="grid"><p class="empty">${this.shared.translate.instantOr(Constants.EMPTY_LEVEL, EMPTY_LEVEL_EN)}</p></div>`;
    }
    return html`<div class="grid" role="group" aria-label="Menu" @click=${this.onTileClick}>
      ${this.shownTiles.map((item, i) => this.renderTile(item, i))}
    </div>`;
  }

  // Icons load once the first tiles are drawn: an SVG picture that arrives before
  // the first frame is parsed before the grid can be painted, and even a lazy
  // image starts its load inside the frame that lays it out. Until then the
  // icon's box is there, empty, so nothing moves when the picture comes.
  private renderTile(item: MenuApp, i: number): TemplateResult {
    const color = tileColor(item);
    const size = { width: getWidth(item) ?? undefined, height: getHeight(item) ?? undefined };
    return html`<div class="tile" style=${styleMap(size)}>
      <button type="button" data-tile=${i} style=${styleMap({ backgroundColor: color ?? undefined })}>
        ${hasIcon(item) ? html`<img class="icon" loading="lazy" src=${this.iconsShown ? (item.urlIcon ?? '') : nothing} alt="" />` : nothing}
        <!-- sanitised markup, set only when it changes -->
        <span class="label"><span .innerHTML=${this.labels.sanitize(item.name)}></span></span>
      </button>
    </div>`;
  }

  static override styles = css`
    :host {
      display: block;
    }
    .grid {
      /* Tiles side by side from the left in menu order, at the server's
         percentages of the width, a row starting where the next one no longer
         fits: the floats' placement, but each row as tall as its tallest tile, so
         that a taller tile leaves no hole beneath its neighbours and no tile
         snags on it. On a wide screen the tiles keep a phone-like size, the
         percentages now of the centred column. */
      display: flex;
      flex-wrap: wrap;
      align-items: stretch;
      box-sizing: border-box;
      max-width: 720px;
      margin: 0 auto;
      padding: 6px;
      /* the last row scrolls clear of a phone's home indicator */
      padding-bottom: calc(6px + var(--tv-safe-bottom, env(safe-area-inset-bottom, 0px)));
    }
    .tile {
      /* an item without a width sizes to its content, as a float does */
      flex: 0 1 auto;
      box-sizing: border-box;
      padding: 5px;
    }
    .empty {
      flex: 1 1 auto;
      box-sizing: border-box;
      margin: 5px;
      padding: 16px 20px;
      border-radius: 12px;
      /* readable on any background the server gives the app */
      background: #fff;
      color: #1d2433;
      font-size: 1rem;
      line-height: 1.4;
      text-align: center;
      box-shadow: 0 1px 4px rgb(0 0 0 / 20%);
    }
    button {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      align-items: stretch;
      width: 100%;
      height: 100%;
      /* equal rows: the icon's room and a band for two lines of label */
      min-height: calc(80px + 2.5em);
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 12px;
      /* the label's band ends at the tile's rounded corners */
      overflow: hidden;
      background: transparent;
      color: #fff;
      font: inherit;
      /* follows the user's text size */
      font-size: 0.9375rem;
      /* regular, so that the labels' bold is the face the splash already uses */
      font-weight: 400;
      line-height: 1.25;
      text-align: center;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      touch-action: manipulation;
      transition: filter 120ms ease-out;
    }
    button:active {
      filter: brightness(0.88);
    }
    button:focus-visible {
      outline: 3px solid #ffd54f;
      outline-offset: 2px;
      /* a dark inner ring keeps the focus visible on light content areas */
      box-shadow: 0 0 0 2px #1d2433;
    }
    .icon {
      display: block;
      flex: none;
      width: 44px;
      height: 44px;
      /* centred in the room above the band */
      margin: auto;
      padding: 12px 0 8px;
      object-fit: contain;
    }
    /* the icon's room is kept before its picture is set, but nothing is drawn there */
    .icon:not([src]) {
      visibility: hidden;
    }
    /* Every label on the same band across the tile's foot: 60 % black, so that
       white holds 5.7:1 on any tile colour, a white one or none included. */
    .label {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-height: calc(2.5em + 20px);
      margin-top: auto;
      padding: 10px;
      background-color: rgb(0 0 0 / 60%);
      overflow-wrap: anywhere;
      /* with large text a long word breaks where the language allows, with a hyphen */
      hyphens: auto;
    }
    .label > span {
      min-width: 0;
    }
    @media (prefers-reduced-motion: reduce) {
      button {
        transition: none;
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'menu-page': MenuPage;
  }
}
