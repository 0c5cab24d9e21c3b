/**
 * The app's topmost dialog takes the back key as a close request: a confirm
 * dialog is dismissed; an alert, the loading overlay and the spinner ignore it.
 */
export function closeTopDialog(root: HTMLElement): boolean {
  const open = [...root.querySelectorAll('dialog')].filter((dialog) => dialog.open && dialog.matches(':modal'));
  const top = open.at(-1);
  if (!top) return false;
  if (top.getAttribute('closedby') !== 'none' && typeof top.requestClose === 'function') top.requestClose();
  return true;
}
