import { log } from '../../shared/log';
import type { Device, PlatformName, Unsubscribe } from '../ports';
import { BackButtonActions, type BackButtonAction } from '../shared/back-button-actions';
import { drawnText } from '../shared/drawn-text';
import { blockOutsideClose, createLayerDialog, keepOpen } from './modal-layer';
import { LAYER_ATTRIBUTE } from './ui-styles';

/**
 * A browser tab: no phone platform and no native layer. The app's pause and resume
 * follow the page's visibility. A browser has no hardware back key, so the
 * registered actions are only kept (a simulated phone presses them).
 */
export class WebDevice implements Device {
  private readonly actions = new BackButtonActions();

  constructor(
    private readonly host: Window,
    private readonly root: HTMLElement,
  ) {}

  is(_platform: PlatformName): boolean {
    return false;
  }

  ready(): Promise<void> {
    const doc = this.host.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onPause(handler: () => void): Unsubscribe {
    return this.onVisibility('hidden', handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.onVisibility('visible', handler);
  }

  registerBackButtonAction(handler: () => void, priority: number): Unsubscribe {
    return this.actions.register(handler, priority);
  }

  /** The registered actions, in the order they were registered. */
  get backButtonActions(): readonly BackButtonAction[] {
    return this.actions.list;
  }

  /** Runs the one action a back key press would run: the highest priority, the latest of equals. */
  runBackButtonAction(): boolean {
    return this.actions.run();
  }

  preferredLanguage(): string {
    return this.host.navigator.language || 'en';
  }

  /** A tab may not close itself, so the app shows that it has ended and then tries. */
  exitApp(): void {
    log.info('exit app');
    const doc = this.root.ownerDocument;
    if (!doc.querySelector(`[${LAYER_ATTRIBUTE}="exit"]`)) {
      const layer = createLayerDialog(this.root, 'exit', 'tv-exit');
      blockOutsideClose(layer);
      keepOpen(layer);
      const text = doc.createElement('p');
      const closed = drawnText(doc, 'closed');
      text.textContent = closed;
      layer.append(text);
      layer.setAttribute('aria-label', closed);
      this.root.append(layer);
      layer.showModal();
    }
    this.host.close();
  }

  reload(): void {
    this.host.location.reload();
  }

  private onVisibility(state: DocumentVisibilityState, handler: () => void): Unsubscribe {
    const doc = this.host.document;
    const listener = (): void => {
      if (doc.visibilityState === state) handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  }
}
