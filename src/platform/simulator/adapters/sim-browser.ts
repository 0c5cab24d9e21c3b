import { PAGE_SANDBOX, STRICT_SANDBOX, holdsShellDocument, leaveShellDocument, readAddress } from '../../../shared/url-safety';
import type { BrowserWindow, BrowserWindowEvent, BrowserWindowOptions, ConfirmDialog, EventStream, ExternalBrowser, WindowOfferTexts } from '../../ports';
import type { SimWindowEventRecord, SimWindowState } from './sim-types';
import { plain } from './failures';
import { Emitter } from '../../shared/streams';
import { offerByConfirm } from '../../shared/window-offer';

type WindowEvent = { url?: string; message?: string };

const EVENTS: readonly BrowserWindowEvent[] = ['loadstart', 'loadstop', 'loaderror', 'exit'];

// Options a page in a frame cannot act on; they are shown, not applied.
const UNHONOURED: readonly (keyof BrowserWindowOptions)[] = [
  'clearcache',
  'clearsessioncache',
  'zoom',
  'hardwareback',
  'mediaPlaybackRequiresUserAction',
  'shouldPauseOnSuspend',
  'disallowoverscroll',
  'enableViewportScale',
  'allowInlineMediaPlayback',
  'presentationstyle',
  'fullscreen',
  'navigationbuttoncolor',
  'toolbartranslucent',
];

/** The given options that the simulator shows but cannot honour, as "name=value". */
export function unhonouredOptions(options: Partial<BrowserWindowOptions>): string[] {
  return UNHONOURED.filter((name) => options[name] !== undefined).map((name) => `${name}=${String(options[name])}`);
}

/**
 * The page the window's frame loads: the address as resolved against the app's
 * document, the way the frame would read it. Only http(s) pages go into the frame;
 * anything else could run in the app's origin. Null for no frame.
 */
export function frameAddress(url: string, appBase: string): string | null {
  const reading = readAddress(url, appBase);
  return reading.kind === 'page' && reading.url !== 'about:blank' ? reading.url : null;
}

/**
 * For a resolved frame address: a page of another origin keeps its origin but
 * not the top window, which is the app here; a page of the app's own origin is
 * sandboxed into an opaque origin so that it cannot reach into the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  try {
    return new URL(url).origin === appOrigin ? 'allow-scripts allow-forms allow-popups' : PAGE_SANDBOX;
  } catch {
    return STRICT_SANDBOX;
  }
}

export class SimBrowserWindow implements BrowserWindow {
  closed = false;
  /** A phone's in-app browser opens whatever it is given. */
  readonly blocked = false;
  readonly events: SimWindowEventRecord[] = [];
  private readonly streams: Record<BrowserWindowEvent, Emitter<WindowEvent>>;
  private frameLoads = 0;
  /** What the window's frame loads, resolved; null when the window shows no page. */
  readonly frameUrl: string | null;

  constructor(
    readonly id: number,
    readonly url: string,
    readonly target: string,
    readonly options: BrowserWindowOptions,
    private readonly changed: () => void,
    private readonly appBase: string,
  ) {
    this.frameUrl = frameAddress(url, appBase);
    this.streams = {
      loadstart: new Emitter(),
      loadstop: new Emitter(),
      loaderror: new Emitter(),
      exit: new Emitter(),
    };
  }

  get hidden(): boolean {
    return this.options.hidden === 'yes';
  }

  get showsFrame(): boolean {
    return this.frameUrl !== null;
  }

  on(event: BrowserWindowEvent): EventStream<WindowEvent> {
    return this.streams[event];
  }

  /** Closing raises exit once, whoever closes it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.changed();
    this.emit('exit', { url: this.url });
  }

  emit(event: BrowserWindowEvent, detail: WindowEvent = {}): number {
    if (event === 'exit' && !this.closed) {
      this.close();
      return this.streams.exit.observerCount;
    }
    const record: SimWindowEventRecord = { type: event };
    if (detail.url !== undefined) record.url = detail.url;
    if (detail.message !== undefined) record.message = detail.message;
    this.events.push(record);
    this.changed();
    return this.streams[event].next(detail);
  }

  emitStreamError(event: BrowserWindowEvent, message: string): number {
    this.events.push({ type: `${event}:error`, message });
    this.changed();
    return this.streams[event].error(new Error(message));
  }

  /** The window starts loading when it opens. */
  opened(): void {
    if (this.closed) return;
    this.emit('loadstart', { url: this.url });
    if (!this.showsFrame) this.emit('loaderror', { url: this.url, message: 'the simulator shows http(s) pages only' });
  }

  /**
   * The frame finished a page; a later load is a navigation inside the window.
   * A page that navigated the frame to the app's own origin kept its sandbox,
   * which would let it into the app: that document is blanked, and not reported.
   */
  frameLoaded(frame?: HTMLIFrameElement): void {
    if (this.closed) return;
    if (frame && holdsShellDocument(frame, this.appBase)) {
      leaveShellDocument(frame, 'browser window');
      return;
    }
    this.frameLoads += 1;
    if (this.frameLoads > 1) this.emit('loadstart', { url: this.url });
    this.emit('loadstop', { url: this.url });
  }

  snapshot(): SimWindowState {
    return {
      url: this.url,
      target: this.target,
      options: plain(this.options),
      unhonoured: unhonouredOptions(this.options),
      closed: this.closed,
      events: this.events.map((event) => ({ ...event })),
    };
  }
}

/** In-app browser windows drawn as layers over the phone's screen. */
export class SimExternalBrowser implements ExternalBrowser {
  readonly windows: SimBrowserWindow[] = [];

  constructor(
    private readonly win: Window,
    private readonly changed: () => void,
    private readonly confirm: ConfirmDialog,
  ) {}

  offerWindow(url: string, options: BrowserWindowOptions, texts: WindowOfferTexts): Promise<boolean> {
    return offerByConfirm(this.confirm, texts, () => this.create(url, '_blank', options));
  }

  create(url: string, target: '_blank', options: BrowserWindowOptions): BrowserWindow {
    const window = new SimBrowserWindow(this.windows.length, url, target, { ...options }, this.changed, this.win.document.baseURI);
    this.windows.push(window);
    this.changed();
    // The app attaches its handlers right after create(); the first load starts after that.
    this.win.setTimeout(() => window.opened(), 0);
    return window;
  }

  /** The window on top that the user sees, if any. */
  get topWindow(): SimBrowserWindow | null {
    return [...this.windows].reverse().find((window) => !window.closed && !window.hidden) ?? null;
  }

  get openCount(): number {
    return this.windows.filter((window) => !window.closed).length;
  }
}

export { EVENTS as BROWSER_WINDOW_EVENTS };
