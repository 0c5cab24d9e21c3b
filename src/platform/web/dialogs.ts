import { PlatformError } from '../ports';
import type { ConfirmDialog, ConfirmOptions, ModalAlert } from '../ports';
import { blockOutsideClose, createLayerDialog, layerId, onBackdropTap, showModal, watchInputKind } from './modal-layer';
import { shownText } from '../shared/shown-text';
import type { PlatformLayer } from './ui-styles';

interface Sheet {
  dialog: HTMLDialogElement;
  buttons: HTMLElement;
}

// Texts come from servers and pages: they go in as text, never as markup, and
// cut to a length that lays out at once whatever arrives.
function buildSheet(root: HTMLElement, layer: PlatformLayer, title: string, message: string): Sheet {
  const doc = root.ownerDocument;
  const dialog = createLayerDialog(root, layer, 'tv-dialog');
  const sheet = doc.createElement('div');
  sheet.className = 'tv-sheet';
  const heading = doc.createElement('h2');
  heading.className = 'tv-title';
  heading.id = layerId(`${layer}-title`);
  heading.textContent = shownText(title);
  const text = doc.createElement('p');
  text.className = 'tv-message';
  text.id = layerId(`${layer}-message`);
  text.textContent = shownText(message);
  const buttons = doc.createElement('div');
  buttons.className = 'tv-buttons';
  sheet.append(heading, text, buttons);
  dialog.append(sheet);
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.setAttribute('aria-describedby', text.id);
  return { dialog, buttons };
}

/** A primary button confirms what the dialog offers; the others are drawn quieter. */
function addButton(sheet: Sheet, label: string, primary: boolean, onTap: () => void): void {
  const button = sheet.dialog.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = primary ? 'tv-button tv-button-primary' : 'tv-button';
  button.textContent = shownText(label);
  button.addEventListener('click', onTap);
  sheet.buttons.append(button);
}

function show(root: HTMLElement, dialog: HTMLDialogElement): void {
  root.append(dialog);
  try {
    showModal(dialog);
  } catch (error) {
    dialog.remove();
    throw new PlatformError('failed', `the dialog could not be shown: ${String(error)}`);
  }
}

/**
 * Each call opens its own modal dialog on top of those already open, so dialogs
 * stack and answer independently. Escape or a backdrop tap dismisses with 0.
 */
export class WebConfirmDialog implements ConfirmDialog {
  constructor(private readonly root: HTMLElement) {
    watchInputKind(root.ownerDocument);
  }

  confirm(message: string, title: string, buttons: readonly string[], options: ConfirmOptions = {}): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const sheet = buildSheet(this.root, 'confirm', title, message);
      const { dialog } = sheet;
      let chosen = 0;
      const primary = buttons.length === 1 ? 1 : options.primary;
      buttons.forEach((label, index) =>
        addButton(sheet, label, index + 1 === primary, () => {
          chosen = index + 1;
          dialog.close();
        }),
      );
      onBackdropTap(dialog, () => dialog.close());
      // Every way out (button, Escape, backdrop, a close request of the platform) ends here.
      dialog.addEventListener(
        'close',
        () => {
          dialog.remove();
          resolve(chosen);
        },
        { once: true },
      );
      try {
        show(this.root, dialog);
      } catch (error) {
        reject(error);
      }
    });
  }
}

/**
 * A dialog whose open button is a link to `url` in a new window: the tap on a
 * link opens it, where a pop-up rule blocks a window that a script opens.
 * Resolves with true once the link was tapped, false when the dialog was closed
 * otherwise (Cancel, Escape, the backdrop).
 */
export function offerLink(root: HTMLElement, url: string, texts: { title: string; message: string; open: string; cancel: string }): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const sheet = buildSheet(root, 'confirm', texts.title, texts.message);
    const { dialog } = sheet;
    let opened = false;
    addButton(sheet, texts.cancel, false, () => dialog.close());
    const link = dialog.ownerDocument.createElement('a');
    // Opening the page is what the dialog offers.
    link.className = 'tv-button tv-button-primary';
    link.href = url;
    link.target = '_blank';
    // The page in the window must not reach back into the app.
    link.rel = 'noopener';
    link.textContent = shownText(texts.open);
    // The link still follows itself: the dialog only closes, and goes with its close event.
    link.addEventListener('click', () => {
      opened = true;
      dialog.close();
    });
    sheet.buttons.append(link);
    onBackdropTap(dialog, () => dialog.close());
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        resolve(opened);
      },
      { once: true },
    );
    try {
      show(root, dialog);
    } catch (error) {
      reject(error);
    }
  });
}

/** An alert only its button closes. */
export class WebModalAlert implements ModalAlert {
  constructor(private readonly root: HTMLElement) {
    watchInputKind(root.ownerDocument);
  }

  alert(options: { title: string; message: string; button: string }): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const sheet = buildSheet(this.root, 'alert', options.title, options.message);
      const { dialog } = sheet;
      dialog.setAttribute('role', 'alertdialog');
      blockOutsideClose(dialog);
      let tapped = false;
      addButton(sheet, options.button, true, () => {
        tapped = true;
        dialog.close();
      });
      dialog.addEventListener('close', () => {
        if (tapped) {
          dialog.remove();
          resolve();
        } else if (dialog.isConnected && !dialog.open) {
          // A close request that slipped past the guards: the alert comes straight back.
          dialog.showModal();
        }
      });
      try {
        show(this.root, dialog);
      } catch (error) {
        reject(error);
      }
    });
  }
}
