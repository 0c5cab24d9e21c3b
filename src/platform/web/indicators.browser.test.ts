/*
 * Checks the layers that show state without asking anything: loading overlay, native spinner,
 * splash and status bar. A counting app button sits in the same root, and hitAt() asks the browser
 * what lies on top of it, which tells whether a layer really blocks the app or has let go of it.
 * Repeated and early calls are tested as well, since show, hide, present and dismiss need not come
 * in neat pairs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { dialogHarness, type DialogHarness } from '../../testing/dialog-harness';
import { WebLoadingOverlaySurface, WebNativeSpinner } from './overlay';
import { WebSplashScreen } from './splash-screen';
import { WebStatusBar } from './status-bar';

/** What a tap on the middle of the element would land on. */
function hitAt(element: HTMLElement): Element | null {
  const box = element.getBoundingClientRect();
  // Both calls use viewport coordinates, so the box needs no scroll correction. The result is null
  // when the point lies outside the viewport.
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

describe('web indicators', () => {
  let root: HTMLElement;
  let harness: DialogHarness;
  let button: HTMLButtonElement;
  let taps: number;

  beforeEach(() => {
    root = document.createElement('div');
    button = document.createElement('button');
    button.textContent = 'App button';
    taps = 0;
    button.addEventListener('click', () => (taps += 1));
    root.append(button);
    document.body.append(root);
    harness = dialogHarness(root);
  });

  afterEach(() => root.remove());

  it('the loading overlay shows its one line while presented, blocks the app beneath, and goes on dismiss', async () => {
    const overlay = await new WebLoadingOverlaySurface(root).create({ message: 'Please wait...' });
    expect(harness.overlayText()).toBeNull();

    await overlay.present();
    // Presenting twice must not stack a second dialog, or the single dismiss below would leave one
    // behind.
    await overlay.present();
    expect(harness.overlayText()).toBe('Please wait...');
    expect(root.querySelectorAll('dialog')).toHaveLength(1);
    expect(hitAt(button)).not.toBe(button);
    await userEvent.keyboard('{Escape}');
    expect(harness.overlayText()).toBe('Please wait...');

    await overlay.dismiss();
    expect(harness.overlayText()).toBeNull();
    expect(hitAt(button)).toBe(button);
    // A real click confirms what the hit test says: the button takes input again once the overlay
    // is gone.
    await userEvent.click(button);
    expect(taps).toBe(1);
  });

  it('the loading overlay dismissed before its frame never opens, and can be presented again', async () => {
    const overlay = await new WebLoadingOverlaySurface(root).create({ message: 'Please wait...' });
    // Not awaited, so that dismiss() arrives before the overlay has opened. The promise must still
    // settle afterwards, though nothing was shown.
    const presented = overlay.present();
    await overlay.dismiss();
    await presented;
    expect(root.querySelector('dialog')).toBeNull();
    expect(hitAt(button)).toBe(button);

    await overlay.present();
    expect(harness.overlayText()).toBe('Please wait...');
    await overlay.dismiss();
  });

  it('the native spinner shows a text-free layer that any one hide takes away', async () => {
    const spinner = new WebNativeSpinner(root);
    spinner.show(null, null, false);
    // Shows are not counted: two of them draw one layer, and the single hide below takes it away.
    spinner.show(null, null, false);
    expect(harness.isSpinnerShown()).toBe(true);
    expect(root.querySelectorAll('[data-platform-ui="spinner"]')).toHaveLength(1);
    expect(root.querySelector('[data-platform-ui="spinner"]')?.textContent).toBe('');
    expect(hitAt(button)).not.toBe(button);
    await userEvent.keyboard('{Escape}');
    expect(harness.isSpinnerShown()).toBe(true);

    spinner.hide();
    expect(harness.isSpinnerShown()).toBe(false);
    // A hide with nothing shown must have no effect, in particular not cancel the show that
    // follows.
    spinner.hide();
    spinner.show(null, null, false);
    expect(harness.isSpinnerShown()).toBe(true);
    spinner.hide();
    expect(root.querySelector('[data-platform-ui="spinner"]')).toBeNull();
  });

  it('the splash covers the page from construction until hide()', () => {
    const splash = new WebSplashScreen(root);
    const drawn = root.querySelector<HTMLElement>('[data-platform-ui="splash"]');
    expect(drawn?.textContent).toBe('Tarmivo');
    const box = drawn?.getBoundingClientRect();
    // The root also holds the app button, yet the splash has to match the viewport exactly and not
    // the size of its parent.
    expect([box?.width, box?.height]).toEqual([window.innerWidth, window.innerHeight]);
    // The fallback to root only satisfies the types; a missing splash has already failed the text
    // check above.
    expect(getComputedStyle(drawn ?? root).backgroundColor).toBe('rgb(18, 72, 139)');

    splash.hide();
    expect(harness.isSplashShown()).toBe(false);
    // A second hide must not throw.
    splash.hide();
  });

  it('the status bar takes the colour, the light content and show(), and says so', () => {
    const statusBar = new WebStatusBar(root);
    const bar = root.querySelector<HTMLElement>('[data-platform-ui="status-bar"]');
    expect(bar?.hidden).toBe(true);

    // Style and colour are set while the bar is still hidden, and must hold once show() reveals
    // it.
    statusBar.styleLightContent();
    statusBar.backgroundColorByHexString('#12488b');
    statusBar.show();
    expect(statusBar.state).toEqual({ backgroundColor: '#12488b', lightContent: true, shown: true });
    expect(bar?.hidden).toBe(false);
    // The computed style comes back in decimal: hex 12, 48 and 8b are 18, 72 and 139.
    expect(getComputedStyle(bar ?? root).backgroundColor).toBe('rgb(18, 72, 139)');
    // Looked up in the whole document, because browsers read the theme colour from a meta element
    // and not from the drawn bar.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#12488b');
  });
});
