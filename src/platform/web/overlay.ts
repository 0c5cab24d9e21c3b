import type { LoadingOverlay, LoadingOverlaySurface, NativeSpinner } from '../ports';
import { blockOutsideClose, createLayerDialog, keepOpen, layerId, onBackdropTap, removeDialog, showModal } from './modal-layer';
import { drawnText } from '../shared/drawn-text';

function ring(doc: Document): HTMLElement {
  const element = doc.createElement('div');
  element.className = 'tv-ring';
  element.setAttribute('aria-hidden', 'true');
  return element;
}

/** The loading overlay: a modal layer with a spinner and one line of text that blocks the app beneath. */
export class WebLoadingOverlay implements LoadingOverlay {
  readonly element: HTMLDialogElement;

  constructor(
    private readonly root: HTMLElement,
    readonly message: string,
  ) {
    const doc = root.ownerDocument;
    const dialog = createLayerDialog(root, 'overlay', 'tv-overlay');
    blockOutsideClose(dialog);
    const text = doc.createElement('p');
    text.className = 'tv-overlay-text';
    text.id = layerId('overlay-text');
    text.setAttribute('role', 'status');
    text.textContent = message;
    dialog.append(ring(doc), text);
    dialog.setAttribute('aria-labelledby', text.id);
    dialog.setAttribute('aria-busy', 'true');
    // Only dismiss() takes it away.
    keepOpen(dialog);
    this.element = dialog;
  }

  private shown: Promise<void> | null = null;

  get isPresented(): boolean {
    return this.element.isConnected;
  }

  /**
   * Opens the overlay at the next frame, the first one that could draw it. Opening
   * a modal dialog lays out the page at once; before the frame, that layout would
   * only hold up whatever asked for the overlay (at start, the first request).
   */
  present(): Promise<void> {
    if (this.isPresented) return this.shown ?? Promise.resolve();
    this.root.append(this.element);
    const view = this.root.ownerDocument.defaultView;
    const open = () => {
      // Dismissed before the frame: nothing to show.
      if (this.element.isConnected && !this.element.open) showModal(this.element);
    };
    if (!view) {
      open();
      return Promise.resolve();
    }
    this.shown = new Promise<void>((resolve) => {
      view.requestAnimationFrame(() => {
        this.shown = null;
        open();
        resolve();
      });
    });
    return this.shown;
  }

  async dismiss(): Promise<void> {
    removeDialog(this.element);
  }
}

export class WebLoadingOverlaySurface implements LoadingOverlaySurface {
  constructor(private readonly root: HTMLElement) {}

  async create(options: { message: string }): Promise<LoadingOverlay> {
    return new WebLoadingOverlay(this.root, options.message);
  }
}

/** One spinner layer for the whole app; show and hide are not counted. */
export class WebNativeSpinner implements NativeSpinner {
  private element: HTMLDialogElement | null = null;

  constructor(private readonly root: HTMLElement) {}

  get isShown(): boolean {
    return this.element !== null;
  }

  show(title: string | null, message: string | null, cancellable: boolean): void {
    if (this.element) return;
    const doc = this.root.ownerDocument;
    const dialog = createLayerDialog(this.root, 'spinner', 'tv-spinner-layer');
    dialog.setAttribute('aria-busy', 'true');
    dialog.append(ring(doc));
    const texts = [title, message].filter((text): text is string => text !== null && text !== '');
    for (const text of texts) {
      const line = doc.createElement('p');
      line.textContent = text;
      dialog.append(line);
    }
    if (texts.length > 0) {
      const label = layerId('spinner-label');
      dialog.lastElementChild?.setAttribute('id', label);
      dialog.setAttribute('aria-labelledby', label);
    } else {
      dialog.setAttribute('aria-label', drawnText(doc, 'loading'));
    }
    if (cancellable) {
      dialog.addEventListener('cancel', () => this.hide());
      onBackdropTap(dialog, () => this.hide());
    } else {
      blockOutsideClose(dialog);
      keepOpen(dialog);
    }
    this.element = dialog;
    this.root.append(dialog);
    showModal(dialog);
  }

  hide(): void {
    if (this.element) removeDialog(this.element);
    this.element = null;
  }
}
