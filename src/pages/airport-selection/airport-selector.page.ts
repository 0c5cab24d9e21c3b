import { LitElement, css, html, unsafeCSS } from 'lit';
import type { Airport } from '../../models/airport';
import { BRAND_COLOR } from '../../models/brand';
import { Constants } from '../../models/constants';
import { StoredKeys } from '../../models/stored-keys';
import { log } from '../../shared/log';
import { consumeServices, Subscriptions } from '../screen-services';

const brand = unsafeCSS(BRAND_COLOR);

/** The picture of an airport's option. */
export function airportPicture(airport: Airport): string {
  return `assets/imgs/${airport.name}.png`;
}

/**
 * The choice of the airport the app serves. Storing the choice is all it does:
 * the home screen reloads the app, which then starts with that airport.
 */
export class AirportSelectorPage extends LitElement {
  /** The shared services this screen consumes. */
  static readonly uses = ['config', 'ports', 'globals', 'translate'] as const;

  private readonly shared = consumeServices(this, ...AirportSelectorPage.uses);

  static override get observedAttributes(): string[] {
    return [...super.observedAttributes, 'hidden'];
  }

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: space-evenly;
      box-sizing: border-box;
      height: 100%;
      padding: 16px;
      gap: 16px;
      overflow-y: auto;
      font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    }
    h1 {
      margin: 0;
      font-size: 1.35rem;
      font-weight: 600;
      text-align: center;
      color: ${brand};
    }
    button {
      --size: min(38vw, 168px);
      width: var(--size);
      height: var(--size);
      padding: 0;
      border: none;
      border-radius: 50%;
      background: ${brand};
      overflow: hidden;
      cursor: pointer;
      box-shadow: 0 2px 8px rgb(0 0 0 / 25%);
      display: grid;
      place-items: center;
      flex: none;
    }
    button:focus-visible {
      outline: 3px solid #f5b700;
      outline-offset: 3px;
    }
    @media (prefers-reduced-motion: no-preference) {
      button:active {
        transform: scale(0.97);
      }
    }
    img {
      width: 78%;
      height: 78%;
      object-fit: contain;
      pointer-events: none;
    }
  `;

  constructor() {
    super();
    // The title follows the dictionaries: it is drawn again once they have arrived.
    new Subscriptions(this, () => [this.shared.globals.onChange(() => this.requestUpdate())]);
  }

  /**
   * Drawn only while shown: with an airport stored the selection stays hidden for
   * the whole run, and its pictures need not load.
   */
  protected override shouldUpdate(): boolean {
    return !this.hidden;
  }

  override attributeChangedCallback(name: string, old: string | null, value: string | null): void {
    super.attributeChangedCallback(name, old, value);
    if (name === 'hidden' && value === null) this.requestUpdate();
  }

  /** The configured airports, in configuration order. */
  get airports(): readonly Airport[] {
    return this.shared.config.prop.airports;
  }

  selectAirport(airport: Airport): void {
    const { ports, globals } = this.shared;
    log.info('Selected airport', airport.code);
    ports.spinner.show(null, null, false);
    globals.airport = airport;
    ports.settings.set(StoredKeys.AIRPORT, JSON.stringify(airport));
    // The spinner stays: the reload that answers this event hides it as the app starts again.
    this.dispatchEvent(new CustomEvent<string>('airport-selected', { detail: airport.code }));
  }

  override render() {
    const title = this.shared.translate.instant(Constants.BUTTON_SELECT_AIRPORT);
    return html`
      <h1>${title}</h1>
      ${this.airports.map(
        (airport) => html`
          <button type="button" class="airport" aria-label=${airport.name} @click=${() => this.selectAirport(airport)}>
            <img src=${airportPicture(airport)} alt=${airport.name} />
          </button>
        `,
      )}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'airport-selector-page': AirportSelectorPage;
  }
}
