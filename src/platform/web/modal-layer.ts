import { LAYER_ATTRIBUTE, OPENED_BY_TAP, ensurePlatformStyles } from './ui-styles';
import type { PlatformLayer } from './ui-styles';

/** A closed `<dialog>` of one platform layer, ready to be appended and shown with showModal(). */
export function createLayerDialog(root: HTMLElement, layer: PlatformLayer, className: string): HTMLDialogElement {
  const doc = root.ownerDocument;
  ensurePlatformStyles(doc);
  const dialog = doc.createElement('dialog');
  dialog.className = className;
  dialog.setAttribute(LAYER_ATTRIBUTE, layer);
  return dialog;
}

let nextId = 0;

/** A document-unique id for aria-labelledby / aria-describedby. */
export function layerId(prefix: string): string {
  nextId += 1;
  return `tv-${prefix}-${nextId}`;
}

/**
 * Keeps a modal dialog open against Escape and other close requests. `closedby`
 * covers browsers that know it; elsewhere a cancelled Escape keydown stops the
 * close request, and Chromium only lets a page cancel one close request per user
 * activation, so `cancel` is cancelled as well.
 */
export function blockOutsideClose(dialog: HTMLDialogElement): void {
  dialog.setAttribute('closedby', 'none');
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') event.preventDefault();
  });
}

/** Shows the dialog again if it closes while it is still in the page: only removal ends it. */
export function keepOpen(dialog: HTMLDialogElement): void {
  dialog.addEventListener('close', () => {
    if (dialog.isConnected && !dialog.open) showModal(dialog);
  });
}

/** The element that has the focus, inside shadow roots too. */
function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

const openers = new WeakMap<HTMLDialogElement, Element>();

/** How the user last acted in each document that shows dialogs. */
const lastInput = new WeakMap<Document, 'pointer' | 'key'>();

/**
 * Follows whether the user last tapped or pressed a key. WebKit rings the button
 * that a dialog focuses after a tap; the ring is for keyboard use only, as
 * Chromium has it. Call before the user acts: when the dialogs are made.
 */
export function watchInputKind(doc: Document): void {
  if (lastInput.has(doc)) return;
  lastInput.set(doc, 'key');
  doc.addEventListener('pointerdown', () => lastInput.set(doc, 'pointer'), true);
  doc.addEventListener('keydown', () => lastInput.set(doc, 'key'), true);
}

/** Opened by a tap: no ring on the focused button until a key is pressed in the dialog. */
function markOpenedByTap(dialog: HTMLDialogElement): void {
  if (lastInput.get(dialog.ownerDocument) !== 'pointer') return;
  dialog.setAttribute(OPENED_BY_TAP, '');
  dialog.addEventListener('keydown', () => dialog.removeAttribute(OPENED_BY_TAP), { capture: true, once: true });
}

/**
 * Shows a dialog as modal and remembers what had the focus, to give it back when
 * the dialog closes or is removed (the browser's own restore misses a removed
 * dialog and an opener that was itself a layer now gone).
 */
export function showModal(dialog: HTMLDialogElement): void {
  const opener = focusedElement(dialog.ownerDocument);
  if (!dialog.open && opener !== null && opener !== dialog) openers.set(dialog, opener);
  dialog.addEventListener('close', () => giveFocusBack(dialog), { once: true });
  markOpenedByTap(dialog);
  dialog.showModal();
}

/** Takes a modal dialog off the page at once. */
export function removeDialog(dialog: HTMLDialogElement): void {
  dialog.remove();
  // Closed after removal, so keepOpen() does not bring it back and it can be shown again.
  dialog.close();
  giveFocusBack(dialog);
}

/** Only when the focus went nowhere: whatever took it since keeps it. */
function giveFocusBack(dialog: HTMLDialogElement): void {
  const doc = dialog.ownerDocument;
  const focused = focusedElement(doc);
  if (focused !== null && focused !== doc.body) return;
  const seen = new Set<Element>();
  let opener = openers.get(dialog);
  // A layer that opened this one and is gone hands on to what opened it.
  while (opener instanceof HTMLDialogElement && !opener.isConnected && !seen.has(opener)) {
    seen.add(opener);
    opener = openers.get(opener);
  }
  if (opener?.isConnected && (opener instanceof HTMLElement || opener instanceof SVGElement)) opener.focus({ preventScroll: true });
}

/**
 * Calls `handler` for a tap on the backdrop of a dialog whose content fills its
 * box: the press and the release both land on the dialog element itself, so a drag
 * that starts on a button and ends outside is not a backdrop tap.
 */
export function onBackdropTap(dialog: HTMLDialogElement, handler: () => void): void {
  let pressedOnBackdrop = false;
  dialog.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === dialog && isOutsideBox(dialog, event);
  });
  dialog.addEventListener('click', (event) => {
    const wasBackdrop = pressedOnBackdrop && event.target === dialog && isOutsideBox(dialog, event);
    pressedOnBackdrop = false;
    if (wasBackdrop) handler();
  });
}

// A click from the keyboard (Enter on the focused dialog) has no position; it is not a tap outside.
function isOutsideBox(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.detail === 0 && event.clientX === 0 && event.clientY === 0) return false;
  const box = dialog.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}
