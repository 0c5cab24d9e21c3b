// The content frame's requests are taken from the moment the home screen is in
// the page; the bridge that runs them loads after the first tile, so until it
// is there they wait, in the order they came.
import type { CrossFrameMessage, CrossFrameMessaging, Unsubscribe } from '../../platform/ports';
import { log } from '../../shared/log';

/** More than a page sends while the bridge loads; a flood beyond it is not kept. */
export const MAX_WAITING = 1000;

export class BridgeInbox {
  private unlisten: Unsubscribe | null = null;
  private handler: ((message: CrossFrameMessage) => void) | null = null;
  private waiting: CrossFrameMessage[] = [];
  private overflowed = false;

  constructor(
    /** The content frame's window at this moment; only its messages can be requests. */
    private readonly frameWindow: () => Window | null,
    /** A request is waiting: the bridge is needed now. */
    private readonly bridgeNeeded: () => void,
  ) {}

  start(messages: CrossFrameMessaging): void {
    this.unlisten ??= messages.listen(this.receive);
  }

  /** Stopped, nothing that waits is handled any more. */
  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.waiting = [];
  }

  /** The bridge is there: what waited goes to it first, then each message as it comes. */
  deliverTo(handler: (message: CrossFrameMessage) => void): void {
    this.handler = handler;
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) handler(message);
  }

  private readonly receive = (message: CrossFrameMessage): void => {
    if (this.handler) {
      this.handler(message);
      return;
    }
    // The bridge would drop it at once: not from the content frame.
    const frame = this.frameWindow();
    if (frame === null || message.source !== frame) return;
    if (this.waiting.length === 0) this.bridgeNeeded();
    if (this.waiting.length < MAX_WAITING) this.waiting.push(message);
    else if (!this.overflowed) {
      this.overflowed = true;
      log.warn('bridge: too many requests before the bridge was ready; later ones dropped');
    }
  };
}
