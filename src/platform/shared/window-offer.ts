import type { ConfirmDialog, WindowOfferTexts } from '../ports';

/**
 * The offer of a window where windows are never blocked: the platform's own
 * confirm dialog, and the window opened on its open button.
 */
export async function offerByConfirm(confirm: ConfirmDialog, texts: WindowOfferTexts, open: () => void): Promise<boolean> {
  const choice = await confirm.confirm(texts.message, texts.title, [texts.cancel, texts.open], { primary: 2 });
  if (choice !== 2) return false;
  open();
  return true;
}
