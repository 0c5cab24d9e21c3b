import type { CrossFrameMessage, CrossFrameMessaging, Unsubscribe } from '../ports';

/** Messages posted to the app's window. Checking who sent them is the listener's task. */
export class WebCrossFrameMessaging implements CrossFrameMessaging {
  constructor(private readonly host: Window) {}

  listen(handler: (message: CrossFrameMessage) => void): Unsubscribe {
    const listener = (event: MessageEvent): void => handler({ source: event.source, origin: event.origin, data: event.data });
    this.host.addEventListener('message', listener);
    return () => this.host.removeEventListener('message', listener);
  }

  post(target: Window, text: string, origin: string): void {
    target.postMessage(text, origin);
  }
}
