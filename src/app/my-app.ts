import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import type { BrowserWindowOptions } from '../platform/ports';
import { NOTIFICATION_PROFILE } from '../providers/browser-window.service';
import { log } from '../shared/log';
import type { AppServices } from '../providers/services';
import type { AirportServer } from './airport-server';
import type { FenceStage } from './fences';
import { flightPage } from './flight-links';
import type { PositionReporter, PositionTracker } from './position';
import type { PushHandler, PushHandlerDelegate } from './push';
import type { StartUpChain, StartUpChainDelegate } from './start-up-chain';

export type RootPage = 'home';

/** The work of the root element, each part built by AppModule; the element is the delegate of the chain and of push. */
export interface MyAppParts {
  server: AirportServer;
  chain: StartUpChain;
  fences: FenceStage;
  position: PositionTracker;
  reporter: PositionReporter;
  push: PushHandler;
}

/**
 * The root element: starts the start-up chain once its services arrive, shows
 * the home screen when the chain says so, and opens what a notification's SHOW
 * button leads to. The parts do the work.
 */
export class MyApp extends LitElement implements StartUpChainDelegate, PushHandlerDelegate {
  static override properties = {
    services: { attribute: false },
    rootPage: { state: true },
  };

  static override styles = css`
    :host {
      display: block;
      height: 100%;
    }
  `;

  declare services: AppServices;
  declare rootPage: RootPage | null;
  /** Set by AppModule before `services`, whose arrival starts the app. */
  declare parts: MyAppParts;

  readonly options: Readonly<BrowserWindowOptions> = NOTIFICATION_PROFILE;

  private started = false;

  constructor() {
    super();
    this.rootPage = null;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && !this.started) {
      this.started = true;
      this.parts.chain.initializeApp();
    }
  }

  override render(): unknown {
    return this.rootPage === 'home' ? html`<home-page></home-page>` : nothing;
  }

  // Start-up chain

  startedWithoutAirport(): void {
    this.rootPage = 'home';
  }

  chainCompleted(): void {
    this.rootPage = 'home';
  }

  // Push

  loadFlight(idflight: string, nature: string, keyFlight?: string | null, airport?: string | null): void {
    const { config, bus } = this.services;
    const url = flightPage(config.prop.airports, { idflight, nature, keyFlight, airport });
    if (url === null) {
      // Opening another airport's page for an unknown code would mislead the passenger.
      log.warn('flight notification names an airport that is not configured; link ignored: ' + String(airport));
      return;
    }
    bus.publish('loadFlightNotification:home', { url });
  }

  loadUrl(url: string): void {
    this.services.windows.openTracked(url, this.options);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
