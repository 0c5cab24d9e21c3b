/*
 * Draws the simulated phone around the app by rendering into the status bar, the navigation bar
 * and the layer box of the frame. It reads the controller's live services rather than a snapshot,
 * and nothing here schedules a redraw: `update` has to be called after a change. Taps go back
 * through the controller, except that a browser window's close button and load event go straight
 * to that window. The app's own root is never rendered into, only made inert.
 */
import { html, nothing, render, svg } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { SimBrowserWindow } from '../adapters/sim-browser';
import { frameSandbox } from '../adapters/sim-browser';
import { SAMPLE_BARCODE } from '../adapters/sim-page-services';
import type { SimulatorController } from './controller';
import type { PhoneFrame } from './phone-frame';

const wifiIcon = svg`<svg width="16" height="12" viewBox="0 0 16 12" aria-hidden="true"><path d="M8 11.5 5.6 9a3.4 3.4 0 0 1 4.8 0L8 11.5Zm-4.2-4.3L2.4 5.8a8 8 0 0 1 11.2 0l-1.4 1.4a6 6 0 0 0-8.4 0ZM.9 4.3-.5 2.9a12 12 0 0 1 17 0l-1.4 1.4a10 10 0 0 0-14.2 0Z"/></svg>`;
const batteryIcon = svg`<svg width="26" height="12" viewBox="0 0 26 12" aria-hidden="true"><rect x="0.5" y="0.5" width="22" height="11" rx="3" fill="none" stroke="currentColor" opacity="0.5"/><rect x="2" y="2" width="19" height="8" rx="1.5"/><rect x="23.5" y="4" width="2" height="4" rx="1" opacity="0.5"/></svg>`;

/** Draws what the phone itself shows: the status bar and the native layers over the app. */
export class PhoneView {
  /** What a human types on the scanner sheet. */
  private scanText = SAMPLE_BARCODE.text;

  constructor(
    private readonly frame: PhoneFrame,
    private readonly control: SimulatorController,
    private readonly appOrigin: string,
  ) {}

  /**
   * Can be called repeatedly: lit patches the existing nodes, so open iframes and a half-typed
   * code survive.
   */
  update(): void {
    const s = this.control.services;
    this.renderStatusBar();
    if (this.frame.navBar) {
      render(
        html`<button type="button" aria-label="Back key" title="Back key" @click=${() => this.control.pressBack()}>◁</button>
          <button type="button" aria-label="Home: send the app to the background" title="Home (pause)" @click=${() => this.control.pause()}>○</button>`,
        this.frame.navBar,
      );
    }
    // After an exit the app's DOM is still on the page; `inert` stops it from taking focus and
    // clicks. The layer box is a sibling of the app root, so "Start again" keeps working.
    this.frame.appRoot.inert = s.device.exited;
    // A hidden window is left out of the DOM, iframe included, so showing it again creates a new
    // iframe that loads afresh.
    const windows = s.browser.windows.filter((window) => !window.closed && !window.hidden);
    // Even empty, the layer box lies over the app: hidden, it keeps out of hit tests and contrast checks.
    this.frame.layers.hidden = windows.length === 0 && s.scanner.pendingCount === 0 && !s.device.paused && !s.device.exited;
    // Keying by id ties each iframe to its window. Without keys, closing the first of two windows
    // would reuse its iframe for the second and load that page again. The covers exclude each
    // other, with exited winning over paused.
    render(
      html`${repeat(windows, (window) => window.id, (window) => this.windowLayer(window))}
      ${s.scanner.pendingCount > 0 ? this.scannerLayer() : nothing} ${s.device.paused && !s.device.exited ? this.pausedLayer() : nothing}
      ${s.device.exited ? this.exitedLayer() : nothing}`,
      this.frame.layers,
    );
  }

  private renderStatusBar(): void {
    const bar = this.control.services.statusBar;
    const ios = this.control.platform === 'ios';
    // With no colour set, iOS gets a white bar and Android a black one.
    const background = bar.backgroundColor ?? (ios ? '#ffffff' : '#000000');
    // The second condition keeps text readable on Android's default black bar: style "default"
    // with a null colour still gives white text. Once the app sets a colour, the style alone
    // decides.
    const light = bar.style === 'light-content' || (bar.backgroundColor === null && !ios);
    this.frame.statusBar.hidden = !bar.visible;
    this.frame.statusBar.style.setProperty('--tsim-status-bg', background);
    this.frame.statusBar.style.setProperty('--tsim-status-fg', light ? '#ffffff' : '#000000');
    render(
      html`<span>${ios ? '9:41' : '12:30'}</span>${ios ? html`<span class="tsim-island"></span>` : html`<span class="tsim-camera"></span>`}
        <span class="tsim-status-icons">${wifiIcon}${batteryIcon}</span>`,
      this.frame.statusBar,
    );
  }

  /**
   * Options are compared as the strings 'yes' and 'no'. Colours and caption fall back with `||`,
   * so an empty string also gets the default.
   */
  private windowLayer(window: SimBrowserWindow): unknown {
    const options = window.options;
    const bar =
      options.toolbar === 'no'
        ? nothing
        : html`<div class="tsim-window-bar" style=${styleMap({ backgroundColor: options.toolbarcolor || '#333' })}>
            <button
              type="button"
              class="tsim-window-close"
              style=${styleMap({ color: options.closebuttoncolor || '#fff' })}
              @click=${() => window.close()}
            >
              ${options.closebuttoncaption || 'Done'}
            </button>
            <span class="tsim-window-title">${options.location === 'yes' ? window.url : hostOf(window.frameUrl ?? window.url)}</span>
          </div>`;
    // These requests are only displayed as chips, because the simulator does not carry them out.
    const cacheChips = [
      options.clearcache === 'yes' ? 'clears cache' : null,
      options.clearsessioncache === 'yes' ? 'clears session cache' : null,
    ].filter((chip): chip is string => chip !== null);
    const chips = cacheChips.length
      ? html`<div class="tsim-window-chips" title="Asked for by the app; a page in the simulator cannot do it">
          ${cacheChips.map((chip) => html`<span>${chip}</span>`)}
        </div>`
      : nothing;
    // Only the exact value 'bottom' moves the toolbar; a missing option leaves it on top.
    const top = options.toolbarposition !== 'bottom';
    // lit rewrites `src` only when frameUrl changes, so ordinary redraws do not reload the page.
    // `sandbox` stands before `src` so that a new address loads under its own restrictions.
    return html`<section class="tsim-window" role="dialog" aria-label="In-app browser window" data-window=${window.id}>
      ${top ? bar : nothing} ${chips}
      <div class="tsim-window-body">
        ${window.frameUrl !== null
          ? html`<iframe
              title="In-app browser page"
              sandbox=${frameSandbox(window.frameUrl, this.appOrigin)}
              src=${window.frameUrl}
              referrerpolicy="no-referrer"
              @load=${(event: Event) => window.frameLoaded(event.currentTarget as HTMLIFrameElement)}
            ></iframe>`
          : html`<p class="tsim-window-note">This simulated window shows http(s) pages only: ${window.url}</p>`}
      </div>
      ${top ? nothing : bar}
    </section>`;
  }

  private scannerLayer(): unknown {
    // Answers the oldest waiting scan. With two waiting, the sheet stays up for the second and
    // keeps the typed text, as `scanText` is not reset. The format is the sample's, whatever text
    // was entered.
    const scan = (): void => {
      this.control.answerScan({ text: this.scanText, format: SAMPLE_BARCODE.format });
    };
    return html`<section class="tsim-scanner" role="dialog" aria-label="Barcode scanner">
      <div class="tsim-viewfinder" aria-hidden="true"></div>
      <p>Simulated scanner: the code below is read when you scan.</p>
      <input
        type="text"
        aria-label="Code to read"
        .value=${this.scanText}
        @input=${(event: Event) => (this.scanText = (event.target as HTMLInputElement).value)}
      />
      <div class="tsim-scanner-buttons">
        <button type="button" @click=${scan}>Scan sample code</button>
        <button type="button" class="tsim-secondary" @click=${() => this.control.answerScan({ cancelled: true })}>Cancel</button>
        <button type="button" class="tsim-secondary" @click=${() => this.control.answerScan({ error: 'Scanning failed (simulated)' })}>
          Fail
        </button>
      </div>
    </section>`;
  }

  /**
   * The app root is not made inert here; this layer merely lies over it until Resume.
   */
  private pausedLayer(): unknown {
    return html`<section class="tsim-cover tsim-paused" role="dialog" aria-label="App in the background">
      <h2>In the background</h2>
      <p>Tarmivo is paused, as when the user switched to another app.</p>
      <button type="button" @click=${() => this.control.resume()}>Resume</button>
    </section>`;
  }

  private exitedLayer(): unknown {
    return html`<section class="tsim-cover tsim-exited" role="dialog" aria-label="App closed">
      <h2>The app was closed</h2>
      <p>Tarmivo exited. Starting it again reloads the page.</p>
      <button type="button" @click=${() => this.control.relaunch()}>Start again</button>
    </section>`;
  }
}

/**
 * Shortens an address to its host, including a non-default port. An address without a host, such
 * as a `data:` one, yields an empty string and is shown whole, as is text that URL cannot parse.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
