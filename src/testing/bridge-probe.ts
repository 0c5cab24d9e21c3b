// Drives the probe page (bridge-probe.html) inside a content frame: real
// cross-origin postMessage between a page and the shell, in real Chromium.
import { isRecord } from '../models/guards';

const PROBE_PATH = '/src/testing/bridge-probe.html';
const WAIT_LIMIT_MS = 5000;

/** The test page's origin, and the same server under the other loopback name: another origin. */
export function loopbackOrigins(): { own: string; other: string } {
  const own = new URL(location.href);
  const other = new URL(own.href);
  other.hostname = own.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return { own: own.origin, other: other.origin };
}

export function probeAddress(origin: string): string {
  return `${origin}${PROBE_PATH}`;
}

interface Received {
  data: unknown;
  source: MessageEventSource | null;
}

export class ProbeFrame {
  private readonly inbox: Received[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(readonly frame: HTMLIFrameElement) {
    window.addEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    this.inbox.push({ data: event.data, source: event.source });
    for (const wake of [...this.waiters]) wake();
  };

  get window(): Window {
    const target = this.frame.contentWindow;
    if (target === null) throw new Error('the probe frame has no window');
    return target;
  }

  /** Waits for a message from the frame's window that passes the test, taking it from the inbox. */
  async take(test: (data: unknown) => boolean, what: string): Promise<unknown> {
    for (;;) {
      const index = this.inbox.findIndex((entry) => entry.source === this.frame.contentWindow && test(entry.data));
      if (index >= 0) return this.inbox.splice(index, 1)[0]?.data;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.waiters.delete(wake);
          reject(new Error(`no ${what} from the probe`));
        }, WAIT_LIMIT_MS);
        const wake = (): void => {
          clearTimeout(timer);
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
      });
    }
  }

  /** Loads a page into the frame; for the probe page, waits until it is listening. */
  /** `sandbox` "allow-scripts" gives the page the opaque origin "null". */
  async load(address: string, options: { sandbox?: string } = {}): Promise<void> {
    if (options.sandbox !== undefined) this.frame.setAttribute('sandbox', options.sandbox);
    else this.frame.removeAttribute('sandbox');
    this.inbox.length = 0;
    this.frame.src = address;
    await this.take((data) => isRecord(data) && data.probeReady === true, 'ready signal');
  }

  /** The page sends these requests to the shell, in order, from its own window. */
  send(...messages: unknown[]): void {
    this.window.postMessage({ probe: 'send', messages }, '*');
  }

  /** The page sends these requests when the user taps it: it is one big button until then. */
  async sendOnTap(...messages: unknown[]): Promise<void> {
    this.window.postMessage({ probe: 'on-tap', messages }, '*');
    await this.take((data) => isRecord(data) && data.armed === true, 'armed button');
  }

  /** A frame nested in the page sends the request to the shell. */
  async sendFromNestedFrame(message: unknown): Promise<void> {
    this.window.postMessage({ probe: 'nested', message }, '*');
    await this.take((data) => isRecord(data) && data.nestedSent === true, 'nested frame report');
  }

  /** The next text the shell posted to the page. */
  async nextReply(): Promise<string> {
    const data = await this.take((entry) => isRecord(entry) && 'relayed' in entry, 'reply');
    const relayed = isRecord(data) ? data.relayed : undefined;
    if (typeof relayed !== 'string') throw new Error(`a reply that is not text: ${JSON.stringify(relayed)}`);
    return relayed;
  }

  /** Replies the page has received and not yet taken. */
  pendingReplies(): unknown[] {
    return this.inbox.filter((entry) => entry.source === this.frame.contentWindow && isRecord(entry.data) && 'relayed' in entry.data);
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.waiters.clear();
  }
}
