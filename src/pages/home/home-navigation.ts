// The home screen's back navigation: which child shows, the back button, and the
// steps back through the pages of the content frame and up the menu.
import { hasText } from '../../models/guards';
import type { MenuApp } from '../../models/records';
import type { Device } from '../../platform/ports';
import type { LoadingService, OverlayAsker } from '../../providers/loading.service';
import { copyOf, findParentMenu, hasOid, isFatherMenu, isPageAddress, isTopLevel, type PageShown } from './navigation';

export interface HomeNavigationDelegate {
  /** A field changed: the view follows the state. */
  navigationChanged(): void;
}

/** What the navigation reads and asks of the shared services, at the moment it needs them. */
export interface HomeNavigationServices {
  readonly globals: { readonly menuApp: readonly MenuApp[] | null };
  readonly loading: Pick<LoadingService, 'present' | 'backKey'>;
  readonly ports: { readonly device: Pick<Device, 'exitApp' | 'is'> };
}

/**
 * The nine fields of the home screen's navigation and the operations on them.
 * Children are told of a new input only when they get a different record, so
 * the steps that must reach a child hand it a fresh copy.
 */
export class HomeNavigation {
  pageShown: PageShown = 'menu';
  showBack = false;
  selectedMenu: MenuApp | null = null;
  backmenu: MenuApp | null = null;
  firstUrl: string | null = null;
  innerUrlStack: readonly string[] = [];
  backClicked = false;
  noBack = false;
  isPush = false;

  constructor(
    private readonly delegate: HomeNavigationDelegate,
    private readonly services: HomeNavigationServices,
  ) {}

  toggleMenu(): void {
    this.switchChild();
    this.delegate.navigationChanged();
  }

  setSelectedMenu(item: MenuApp): void {
    this.selectedMenu = item;
    if (hasOid(item)) this.showBack = true;
    if (hasText(item.url)) {
      this.innerUrlStack = [];
      this.backClicked = false;
      this.firstUrl = item.url;
      this.switchChild();
    }
    if (hasText(item.html)) {
      this.innerUrlStack = [];
      this.backClicked = false;
      this.firstUrl = item.url ?? null;
      this.pageShown = 'content';
    }
    this.delegate.navigationChanged();
  }

  isFatherMenu(item: MenuApp | null): boolean {
    return isFatherMenu(item, this.services.globals.menuApp);
  }

  /** `asker` is the page's navigation when it steps back through the bridge: its overlay keeps to the pages' rule. */
  back(asker: OverlayAsker = 'app'): void {
    this.stepBack(asker);
    this.delegate.navigationChanged();
  }

  hardwareBack(asker: OverlayAsker = 'app'): void {
    if (this.showBack) {
      this.stepBack(asker);
      this.noBack = false;
      this.delegate.navigationChanged();
    } else {
      this.services.ports.device.exitApp();
    }
  }

  /**
   * The hardware back key. A loading overlay that a request is waiting for takes
   * the press; one that nothing is waiting for goes, and the press then steps
   * back as usual, but never leaves the app: the user only wanted the overlay gone.
   */
  backKeyPressed(): void {
    const overlay = this.services.loading.backKey();
    if (overlay === 'held') return;
    if (overlay === 'ended' && !this.showBack) return;
    this.hardwareBack();
  }

  changeUrl(address: string): void {
    if (this.pageShown === 'content' && !this.backClicked) {
      this.innerUrlStack = [...this.innerUrlStack, address];
      // The app's overlay of a page change, but a page can report one on and on.
      void this.services.loading.present('navigation');
    }
    this.backClicked = false;
    this.delegate.navigationChanged();
  }

  backUrl(): void {
    if (this.innerUrlStack.length > 0) this.innerUrlStack = this.innerUrlStack.slice(0, -1);
    this.delegate.navigationChanged();
  }

  /** A push notification's page is on its way to the content frame. */
  pushPageOpened(): void {
    this.pageShown = 'content';
    this.showBack = true;
    this.isPush = true;
    this.delegate.navigationChanged();
  }

  /**
   * A barcode scan was cancelled or failed: the back key press that closed the
   * scanner must not step back too. Only Android has that key, and only the key
   * clears the flag, so an iPhone or a browser, where the scanner is closed by
   * its own button, keeps its back steps.
   */
  scanNotCompleted(): void {
    if (!this.services.ports.device.is('android')) return;
    this.noBack = true;
    this.delegate.navigationChanged();
  }

  // Steps

  /** The rule of `toggleMenu`, for the operations that run it on their way. */
  private switchChild(): void {
    if (this.pageShown === 'menu' && this.selectedMenu !== null && isPageAddress(this.selectedMenu.url)) {
      this.pageShown = 'content';
    } else if (this.pageShown === 'content') {
      this.pageShown = 'menu';
    }
  }

  private stepBack(asker: OverlayAsker): void {
    if (this.isPush) {
      this.isPush = false;
      this.showBack = false;
      this.switchChild();
      return;
    }
    if (!this.showBack || this.noBack) return;
    if (this.pageShown === 'content') this.backInContent(asker);
    else this.backInMenu();
  }

  private backInContent(asker: OverlayAsker): void {
    this.backClicked = true;
    const selected = this.selectedMenu ?? {};
    const address = this.innerUrlStack.at(-1);
    if (address !== undefined) {
      const stack = this.innerUrlStack.slice(0, -1);
      selected.url = address;
      void this.services.loading.present(asker);
      // A fresh record, so that the content frame loads the address.
      this.selectedMenu = copyOf(selected);
      this.innerUrlStack = address === this.firstUrl ? [] : stack;
      return;
    }
    // In place: the frame is not told, it goes blank when the grid reports.
    selected.url = this.firstUrl ?? undefined;
    this.selectedMenu = selected;
    this.innerUrlStack = [];
    this.switchChild();
    this.backmenu = copyOf(selected);
    if (isTopLevel(selected)) this.showBack = false;
  }

  private backInMenu(): void {
    const selected = this.selectedMenu;
    if (selected !== null && this.isFatherMenu(selected)) {
      this.backmenu = copyOf(selected);
      if (isTopLevel(selected)) this.showBack = false;
      return;
    }
    const parent = findParentMenu(selected, this.services.globals.menuApp);
    if (parent === undefined) {
      // A page item of the top level, left with the menu button: the top level is
      // what shows, so the step ends the item (the grid reports the empty item and
      // the frame goes blank) and takes the button away; the next key press exits.
      if (selected !== null) this.backmenu = copyOf(selected);
      this.showBack = false;
      return;
    }
    this.backmenu = copyOf(parent);
    if (isTopLevel(parent)) this.showBack = false;
  }
}
