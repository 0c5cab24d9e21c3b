import type { CrossFrameMessage, CrossFrameMessaging, Unsubscribe } from '../ports';

/**
 * How long after an input of the app's own a message is not taken to follow a
 * tap in the frame: the transient user activation lasts about this long, and an
 * input in the app (closing a dialog, the toolbar) gives the same activation.
 */
export const OWN_INPUT_SPAN_MS = 5_000;

// The inputs that give a window user activation.
const ACTIVATING_INPUTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

/** Older engines have no `navigator.userActivation` (Safari before 16.4). */
type ActivationNavigator = { readonly userActivation?: { readonly isActive: boolean } };

/** Messages posted to the app's window. Checking who sent them is the listener's task. */
export class WebCrossFrameMessaging implements CrossFrameMessaging {
  /** When the app's own document last had an input; an input inside a frame never reaches it. */
  private lastOwnInput = -Infinity;

  constructor(private readonly host: Window) {
    const noteOwnInput = (): void => {
      this.lastOwnInput = host.performance.now();
    };
    for (const type of ACTIVATING_INPUTS) host.addEventListener(type, noteOwnInput, { capture: true, passive: true });
  }

  listen(handler: (message: CrossFrameMessage) => void): Unsubscribe {
    const listener = (event: MessageEvent): void => handler({ source: event.source, origin: event.origin, data: event.data, afterTapInFrame: this.afterTapInFrame() });
    this.host.addEventListener('message', listener);
    return () => this.host.removeEventListener('message', listener);
  }

  post(target: Window, text: string, origin: string): void {
    target.postMessage(text, origin);
  }

  private afterTapInFrame(): boolean {
    const activation = (this.host.navigator as ActivationNavigator).userActivation;
    return activation?.isActive === true && this.host.performance.now() - this.lastOwnInput >= OWN_INPUT_SPAN_MS;
  }
}
