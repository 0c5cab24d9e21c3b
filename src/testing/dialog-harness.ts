// Reads and taps what the web platform draws (dialogs, alert, overlay, spinner,
// splash), so tests read as what a user does: harness.tap('Update').
import { LAYER_ATTRIBUTE } from '../platform/web/ui-styles';
import type { PlatformLayer } from '../platform/web/ui-styles';

export interface DialogHarness {
  /** Open confirm dialogs and alerts, the one opened first first. */
  openDialogs(): HTMLDialogElement[];
  /** The dialog or alert on top, the one a user can act on. */
  top(): HTMLDialogElement | null;
  /** Waits until a dialog or alert is on top and gives it. */
  waitForDialog(timeoutMs?: number): Promise<HTMLDialogElement>;
  /** Whether the top dialog is an alert (only its button closes it) or a confirm dialog. */
  kind(): 'confirm' | 'alert' | null;
  title(): string | null;
  message(): string | null;
  /** Button labels of the top dialog, in order. */
  confirmButtons(): string[];
  /** Clicks the button with this label on the top dialog; throws when it has none. */
  tap(label: string): void;
  /** A tap on the backdrop of the top dialog, outside its box. */
  tapBackdrop(): void;
  /** The text of the loading overlay on screen, or null. */
  overlayText(): string | null;
  isSpinnerShown(): boolean;
  isSplashShown(): boolean;
  /** Whether exitApp() drew its "closed" layer. */
  isExitShown(): boolean;
}

export function dialogHarness(root: ParentNode = document): DialogHarness {
  const layers = (layer: PlatformLayer): HTMLElement[] => [...root.querySelectorAll<HTMLElement>(`[${LAYER_ATTRIBUTE}="${layer}"]`)];
  const openDialogs = (): HTMLDialogElement[] =>
    [...root.querySelectorAll<HTMLDialogElement>(`dialog[${LAYER_ATTRIBUTE}="confirm"], dialog[${LAYER_ATTRIBUTE}="alert"]`)].filter(
      (dialog) => dialog.open,
    );
  const top = (): HTMLDialogElement | null => openDialogs().at(-1) ?? null;
  const mustTop = (): HTMLDialogElement => {
    const dialog = top();
    if (!dialog) throw new Error('no dialog is open');
    return dialog;
  };
  const buttons = (): HTMLButtonElement[] => [...(top()?.querySelectorAll<HTMLButtonElement>('button') ?? [])];

  return {
    openDialogs,
    top,
    async waitForDialog(timeoutMs = 2000) {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const dialog = top();
        if (dialog) return dialog;
        if (performance.now() > deadline) throw new Error('no dialog opened');
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    kind() {
      const layer = top()?.getAttribute(LAYER_ATTRIBUTE);
      return layer === 'confirm' || layer === 'alert' ? layer : null;
    },
    title: () => top()?.querySelector('.tv-title')?.textContent ?? null,
    message: () => top()?.querySelector('.tv-message')?.textContent ?? null,
    confirmButtons: () => buttons().map((button) => button.textContent),
    tap(label) {
      const button = buttons().find((candidate) => candidate.textContent === label);
      if (!button) throw new Error(`the top dialog has no button "${label}" (it has: ${buttons().map((b) => b.textContent).join(', ')})`);
      button.click();
    },
    tapBackdrop() {
      const dialog = mustTop();
      const box = dialog.getBoundingClientRect();
      const point = { bubbles: true, cancelable: true, clientX: Math.max(0, box.left - 8), clientY: Math.max(0, box.top - 8), detail: 1 };
      dialog.dispatchEvent(new PointerEvent('pointerdown', point));
      dialog.dispatchEvent(new PointerEvent('pointerup', point));
      dialog.dispatchEvent(new MouseEvent('click', point));
    },
    overlayText() {
      const overlay = layers('overlay').find((element) => element instanceof HTMLDialogElement && element.open);
      return overlay?.textContent ?? null;
    },
    isSpinnerShown: () => layers('spinner').some((element) => element instanceof HTMLDialogElement && element.open),
    isSplashShown: () => layers('splash').length > 0,
    isExitShown: () => layers('exit').length > 0,
  };
}
