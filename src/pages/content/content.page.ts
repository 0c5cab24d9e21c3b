import { LitElement, css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { Constants } from '../../models/constants';
import { colorOf } from '../../models/css-values';
import type { MenuApp } from '../../models/records';
import type { PageLink } from '../../providers/event-bus';
import { PAGE_SANDBOX, STRICT_SANDBOX, holdsShellDocument } from '../../shared/url-safety';
import { consumeServices, Subscriptions } from '../screen-services';
import { BLANK } from './content-rules';
import { FrameLoader, type FrameLoaderDelegate } from './frame-loader';
import { SafePipe, type FrameAddress } from './safe.pipe';

/**
 * The content frame: server pages, static markup, the autologin page at start and
 * push pages. Server pages load with their own origin in a sandbox that keeps the
 * top window out of their reach; static markup (written by content pages into the
 * settings store) and anything of the shell's own origin show in a stricter
 * sandbox that has no access to the shell and runs no script. What it loads when
 * is the `FrameLoader`'s; this element keeps the frame.
 */
export class ContentPage extends LitElement implements FrameLoaderDelegate {
  static override properties = {
    menu: { attribute: false },
    unreachable: { state: true },
  };

  /** The shared services this screen consumes. */
  static readonly uses = ['config', 'ports', 'globals', 'loading', 'bus', 'shellBase', 'translate'] as const;

  declare menu: MenuApp | null;
  /** The page the frame was sent to was not reached: a line says so over the blank frame. */
  declare unreachable: boolean;

  private readonly shared = consumeServices(this, ...ContentPage.uses);
  /** What the frame loads when; its tests read it. */
  readonly loader = new FrameLoader(this, this.shared);
  private readonly safe = new SafePipe();
  private frame: HTMLIFrameElement | null = null;
  /** What to show once the frame exists. */
  private pendingContent: FrameAddress | { markup: string } | null = null;

  constructor() {
    super();
    this.menu = null;
    this.unreachable = false;
    new Subscriptions(this, () => [
      this.shared.globals.onChange(() => this.requestUpdate()),
      this.shared.bus.subscribe('loadFlightNotification:content', this.onFlightNotification),
    ]);
  }

  /** The frame's window, for the bridge to check senders and post replies. */
  get frameWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** Only a colour: the value goes into a style attribute. */
  getBgColor(): string {
    return colorOf(this.shared.globals.bgColorApp) ?? '';
  }

  // Lifecycle

  /**
   * The first update, which builds the frame's document, waits for the next
   * frame: the screen beside it (the grid, at start) is drawn without waiting
   * for a document it does not show.
   */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) {
      const { clock } = this.shared.ports;
      await new Promise<void>((resolve) => clock.afterNextFrame(resolve));
    }
    void super.scheduleUpdate();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('menu')) this.loader.inputHandling(this.menu);
  }

  protected override firstUpdated(): void {
    this.frame = this.renderRoot.querySelector('iframe');
    const pending = this.pendingContent;
    this.pendingContent = null;
    // The frame starts on about:blank; anything else asked before it existed goes now.
    if (pending && 'markup' in pending) this.showMarkup(pending.markup);
    else if (pending && pending.url !== BLANK) this.showAddress(pending);
  }

  protected override updated(): void {
    if (this.frame) this.loader.start();
  }

  // The frame

  /** The address as the frame would resolve it, and its sandbox; null when refused. */
  frameAddress(url: string): FrameAddress | null {
    return this.safe.transform(url, this.shared.shellBase);
  }

  /** Loads a resolved address in the frame, in the sandbox that goes with it. */
  showAddress(target: FrameAddress): void {
    this.unreachable = false;
    const frame = this.frame;
    if (!frame) {
      this.pendingContent = target;
      return;
    }
    const { url, sandbox } = target;
    // Sandbox flags apply from the next navigation on, so they are set first.
    frame.setAttribute('sandbox', sandbox);
    if (frame.hasAttribute('srcdoc')) {
      // src does not navigate while srcdoc is present; removing srcdoc does.
      frame.src = url;
      frame.removeAttribute('srcdoc');
    } else {
      frame.src = url;
    }
  }

  /** Shows markup in a sandboxed document: opaque origin, no script, no navigation of the shell. */
  showMarkup(markup: string): void {
    this.unreachable = false;
    const frame = this.frame;
    if (!frame) {
      this.pendingContent = { markup };
      return;
    }
    frame.setAttribute('sandbox', STRICT_SANDBOX);
    frame.srcdoc = markup;
  }

  holdsBlankDocument(): boolean {
    try {
      // A page, and markup in the strict sandbox, have an origin of their own: null here.
      return this.frame?.contentDocument?.URL === BLANK;
    } catch {
      return false;
    }
  }

  showUnreachable(): void {
    this.unreachable = true;
  }

  private readonly onFrameLoad = (event: Event): void => {
    this.unreachable = false;
    // The sandbox is checked only when the app sets the address; a page can still navigate its frame.
    if (holdsShellDocument(event.currentTarget as HTMLIFrameElement, this.shared.shellBase)) {
      this.loader.shellDocumentRefused();
      return;
    }
    this.loader.frameLoaded(this.menu);
  };

  private readonly onFlightNotification = (payload: PageLink): void => {
    this.loader.pushPageArrived(payload.url);
  };

  // View

  override render(): TemplateResult {
    const background = this.getBgColor();
    return html`<div class="area" style=${styleMap({ backgroundColor: background || undefined })}>
      <iframe
        src="about:blank"
        sandbox=${PAGE_SANDBOX}
        title=${this.shared.translate.instantOr(Constants.CONTENT_FRAME, 'Content')}
        @load=${this.onFrameLoad}
      ></iframe>
      ${this.unreachable ? html`<p class="unreachable" role="status">${this.shared.translate.instant(Constants.PAGE_UNREACHABLE)}</p>` : nothing}
    </div>`;
  }

  static override styles = css`
    :host {
      position: relative;
      display: block;
      height: 100%;
    }
    /* The page ends above the home indicator of a phone without a bottom bezel
       (--tv-safe-bottom: the simulated iPhone's). */
    .area {
      box-sizing: border-box;
      height: 100%;
      padding-bottom: var(--tv-safe-bottom, env(safe-area-inset-bottom, 0px));
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
    .unreachable {
      position: absolute;
      inset: 0 0 auto;
      margin: 0;
      padding: 24px 16px;
      background: #ffffff;
      color: #1f1f1f;
      font-size: 1rem;
      line-height: 1.4;
      text-align: center;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'content-page': ContentPage;
  }
}
