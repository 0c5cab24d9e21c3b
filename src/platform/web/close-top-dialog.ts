import { LAYER_ATTRIBUTE } from './ui-styles';

/**
 * The app's topmost dialog takes the back key as a close request: a confirm
 * dialog is dismissed; an alert and the spinner ignore it. The loading overlay
 * lets the key through to the app, which knows whether a request waits for it.
 */
export function closeTopDialog(root: HTMLElement): boolean {
  const open = [...root.querySelectorAll('dialog')].filter((dialog) => dialog.open && dialog.matches(':modal'));
  const top = open.at(-1);
  if (!top) return false;
  if (top.getAttribute(LAYER_ATTRIBUTE) === 'overlay') return false;
  if (top.getAttribute('closedby') !== 'none' && typeof top.requestClose === 'function') top.requestClose();
  return true;
}
