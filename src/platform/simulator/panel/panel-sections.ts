/*
 * Renders the simulator panel's sections as lit templates from a state snapshot, and turns clicks
 * and edits into calls on the simulator controller. Section methods take the snapshot as a
 * parameter and keep no copy of it; what the user has typed but not yet sent lives in `fields`,
 * which survives from one draw to the next. Handlers read `fields` at the moment of the click, so
 * typing needs no redraw to take effect. Beacon ranging is the one action that asks for a redraw
 * itself, because its error text is kept here and not in the controller's state.
 */
import { html, nothing } from 'lit';
import type { TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { textOf } from '../../../models/text-of';
import type { BrowserWindowEvent, PictureOptions } from '../../ports';
import { shownText } from '../../shared/shown-text';
import { BROWSER_WINDOW_EVENTS } from '../adapters/sim-browser';
import { DEFAULT_PICTURES, SAMPLE_BARCODE } from '../adapters/sim-page-services';
import type { SimOperation } from '../adapters/sim-types';
import { parseBeaconList } from './beacon-text';
import type { SimulatorController } from './controller';
import type { SimulatorState } from './device-control';

/**
 * The choices of the "Fail next" list, in display order; the first one is also the starting
 * selection, so the list must not be empty. The type rejects a name that is no SimOperation but
 * does not demand completeness: an operation added to the union is offered here only once it is
 * listed.
 */
const OPERATIONS: readonly SimOperation[] = [
  'appInfo.getVersionNumber',
  'geofence.initialize',
  'geofence.removeAll',
  'geofence.addOrUpdate',
  'beacon.startMonitoring',
  'beacon.startRanging',
  'messaging.getToken',
];

/**
 * Each preset must follow the grammar of parseBeaconList. The first gives three sightings with
 * accuracies 3, 2 and 1, and also prefills the free text field. With only two regions known, its C
 * has index 2 and no region, so it becomes the fallback uuid with major 1 and minor 3.
 */
const BEACON_PRESETS = ['A 3.0, B 2.0, C 1.0', 'C 1.5', 'B 1.2'];

/** Brisola's arrival with id 123 in the reference server's flights: the page Show opens says the same. */
export const FLIGHT_PUSH = {
  message: 'Flight TV 204 from Lorvana arrives at Brisola on time, at 09:25',
  additionalData: { idflight: '123', nature: 'A', airport: 'ZBR' },
};

function inputValue(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/** A numeric text names a numeric id; anything else is taken as text. */
function geofenceIds(text: string): (string | number)[] {
  // Separators at either end of the text leave empty parts, which the filter drops, so a blank
  // text gives an empty list. "12, gate;7" becomes 12, "gate", 7. Only plain digits count as
  // numeric: "-5" and "1.5" stay texts, while "007" becomes 7.
  return text
    .split(/[\s,;]+/)
    .filter((part) => part !== '')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

/** The panel's sections: what the app asked of each family of services, and the controls that drive it. */
export class PanelSections {
  /**
   * Values that the snapshot does not carry. The constructor replaces the blank version, language,
   * SSID and push link as well as the Android pictures, so those are only there to give the object
   * its shape. Assigning to a field draws nothing; the inputs are bound to these values so that
   * the next draw shows what was typed.
   */
  private readonly fields = {
    version: '',
    language: '',
    failOperation: OPERATIONS[0] as SimOperation,
    pushLink: '',
    tapped: false,
    geofenceIds: '',
    beacons: BEACON_PRESETS[0] ?? '',
    beaconError: '',
    barcode: SAMPLE_BARCODE.text,
    ssid: '',
    pictures: { ...DEFAULT_PICTURES.android } as Record<PictureOptions['source'], string>,
  };

  /**
   * The controller must already be able to answer state() when the sections are built, since the
   * starting values are read from it here. The caller supplies the push link because the snapshot
   * has none.
   */
  constructor(
    private readonly control: SimulatorController,
    defaults: { pushLink: string },
    /** Draws the whole panel again. */
    private readonly update: () => void,
  ) {
    // Read once, to seed the inputs. After this the version, language and SSID fields change only
    // by typing; a value set later through the controller shows up in the snapshot but does not
    // overwrite the text in the input.
    const state = control.state();
    this.fields.version = state.appVersion;
    this.fields.language = state.language;
    // A text input needs a string, so "not connected" (null) starts as an empty field. The two
    // stay distinct when sent: "Set SSID" passes the field's text, even when empty, and "No Wi-Fi"
    // passes null.
    this.fields.ssid = state.ssid ?? '';
    // Copied, because typing writes straight into this object; without the spread an edit would
    // change the shared defaults of the platform.
    this.fields.pictures = { ...DEFAULT_PICTURES[state.platform] };
    this.fields.pushLink = defaults.pushLink;
  }

  /**
   * Lit writes the `open` attribute only when the bound value differs from the one it last
   * rendered. As callers pass the same value on each draw, a section that the user folded stays
   * folded when the panel is redrawn.
   */
  section(title: string, body: TemplateResult, open = true): TemplateResult {
    return html`<details ?open=${open}>
      <summary>${title}</summary>
      <div class="tsim-section">${body}</div>
    </details>`;
  }

  // Device

  device(state: SimulatorState): TemplateResult {
    const c = this.control;
    // The order decides when several flags hold: an app that was paused and then exited reads
    // "exited", and "running" needs ready without the other two. The Pause and Resume buttons
    // follow the same order, both being disabled after an exit.
    const life = state.exited ? 'exited' : state.paused ? 'paused' : state.ready ? 'running' : 'starting';
    const ios = state.platform === 'ios';
    // Version and language reach the controller only through their Set buttons, trimmed; typing
    // alone changes just the field. "Fail next" passes only the operation, leaving the count and
    // the message to the controller, and the row of pending failures appears only while that map
    // has entries.
    return this.section(
      'Device',
      html`<dl class="tsim-facts">
          <dt>State</dt>
          <dd>${life}</dd>
          <dt>Back actions</dt>
          <dd>${state.backActions.length ? state.backActions.map((p) => html`<span class="tsim-chip">priority ${p}</span>`) : 'none'}</dd>
          <dt>Exits / reloads</dt>
          <dd>${state.exits} / ${state.reloads}</dd>
          <dt>Status bar</dt>
          <dd>
            <span class="tsim-swatch" style=${styleMap({ background: state.statusBar.backgroundColor ?? 'transparent' })}></span>${state.statusBar
              .backgroundColor ?? 'default'}
            · ${state.statusBar.style}${state.statusBar.visible ? '' : ' · hidden'}
          </dd>
          <dt>Splash</dt>
          <dd>${state.splashVisible ? 'shown' : 'hidden'}</dd>
        </dl>
        <div class="tsim-row">
          <button type="button" ?disabled=${state.paused || state.exited} @click=${() => c.pause()}>Pause</button>
          <button type="button" ?disabled=${!state.paused || state.exited} @click=${() => c.resume()}>Resume</button>
          <button type="button" class="tsim-primary" ?disabled=${ios} title=${ios ? 'An iPhone has no back key' : 'Hardware back key'} @click=${() => c.pressBack()}>
            Back key
          </button>
          <button type="button" @click=${() => c.relaunch()}>Reload app</button>
        </div>
        <div class="tsim-row">
          <label class="tsim-grow"
            >Version
            <input type="text" class="tsim-grow" .value=${this.fields.version} @input=${(e: Event) => (this.fields.version = inputValue(e))}
          /></label>
          <button type="button" @click=${() => c.setAppVersion(this.fields.version.trim())}>Set</button>
        </div>
        <div class="tsim-row">
          <label class="tsim-grow"
            >Language
            <input type="text" class="tsim-grow" .value=${this.fields.language} @input=${(e: Event) => (this.fields.language = inputValue(e))}
          /></label>
          <button type="button" @click=${() => c.setPreferredLanguage(this.fields.language.trim())}>Set</button>
        </div>
        <div class="tsim-row">
          <select
            class="tsim-grow"
            aria-label="Operation to fail"
            @change=${(e: Event) => (this.fields.failOperation = (e.target as HTMLSelectElement).value as SimOperation)}
          >
            ${OPERATIONS.map((op) => html`<option value=${op} ?selected=${op === this.fields.failOperation}>${op}</option>`)}
          </select>
          <button type="button" @click=${() => c.failNext(this.fields.failOperation)}>Fail next</button>
        </div>
        ${Object.keys(state.pendingFailures).length
          ? html`<div class="tsim-muted">
              Will fail: ${Object.entries(state.pendingFailures).map(([op, times]) => html`<span class="tsim-chip">${op} ×${times}</span>`)}
            </div>`
          : nothing}`,
    );
  }

  // Push

  push(state: SimulatorState): TemplateResult {
    const c = this.control;
    // Taken from whether messaging is available, not from the platform name, so the permission
    // facts, the permission checkbox and the messaging button appear and vanish together.
    const android = state.messaging.available;
    // The latest set-up call, undefined before the first one. Only its option names are listed:
    // after two calls, the last with an empty object, the row reads "2× · no options".
    const init = state.push.inits.at(-1);
    // The same flight can be sent in two shapes. A push notification nests the flight's data under
    // `additionalData`, while a messaging message spreads it beside `notification_body`. `tap` is
    // added only when "tapped" is ticked; otherwise the key is absent rather than false.
    return this.section(
      'Push',
      html`<dl class="tsim-facts">
          <dt>Set up</dt>
          <dd>${state.push.inits.length ? html`${state.push.inits.length}× · ${Object.keys(init ?? {}).join(', ') || 'no options'}` : 'not yet'}</dd>
          <dt>Registered</dt>
          <dd>${state.push.registrations.length}×</dd>
          ${android
            ? html`<dt>Messaging</dt>
                <dd>permission ${state.messaging.permission ? 'granted' : 'denied'} · asked ${state.messaging.permissionRequests}× · token read ${state.messaging.tokenRequests}×</dd>`
            : nothing}
        </dl>
        <div class="tsim-row">
          <label><input type="checkbox" .checked=${state.push.autoRegister} @change=${(e: Event) => c.setAutoRegister((e.target as HTMLInputElement).checked)} /> register by itself</label>
          ${android
            ? html`<label
                ><input
                  type="checkbox"
                  .checked=${state.messaging.permission}
                  @change=${(e: Event) => c.setMessagingPermission((e.target as HTMLInputElement).checked)}
                />
                allow notifications</label
              >`
            : nothing}
        </div>
        <button type="button" class="tsim-primary" @click=${() => c.pushNotification(FLIGHT_PUSH)}>Push: flight TV 204 arriving at ZBR</button>
        <div class="tsim-row">
          <input type="text" class="tsim-grow" aria-label="Link of the push" .value=${this.fields.pushLink} @input=${(e: Event) => (this.fields.pushLink = inputValue(e))} />
          <button type="button" @click=${() => c.pushNotification({ message: 'A special offer is waiting for you', additionalData: { url: this.fields.pushLink } })}>
            Push with link
          </button>
        </div>
        ${android
          ? html`<div class="tsim-row">
              <button
                type="button"
                @click=${() =>
                  c.messagingMessage({
                    notification_body: FLIGHT_PUSH.message,
                    ...FLIGHT_PUSH.additionalData,
                    ...(this.fields.tapped ? { tap: 'background' } : {}),
                  })}
              >
                Messaging: flight TV 204 at ZBR
              </button>
              <label><input type="checkbox" .checked=${this.fields.tapped} @change=${(e: Event) => (this.fields.tapped = (e.target as HTMLInputElement).checked)} /> tapped</label>
            </div>`
          : nothing}
        <div class="tsim-row">
          <button type="button" @click=${() => c.registerPush()}>Register</button>
          <button type="button" @click=${() => c.pushError('Push registration failed (simulated)')}>Push error</button>
        </div>`,
    );
  }

  // Position

  position(state: SimulatorState): TemplateResult {
    const c = this.control;
    // The handlers below close over this list, so entering a geofence works on the fences of the
    // last draw, unlike ranging, which reads the beacon service when clicked.
    const registered = state.geofences.registered;
    // A fence whose id the server gave as no text or number is registered without one.
    const firstId = textOf(registered[0]?.id);
    // Typed ids win over the registered fences and are sent as typed, registered or not. "12 7"
    // makes a single call with both ids. With a blank field the first registered fence is entered,
    // and with none, or one without an id, nothing happens.
    const enter = (): void => {
      const ids = geofenceIds(this.fields.geofenceIds);
      // The id as registered, not the display text in `firstId`, so that a numeric id is still
      // passed as a number.
      const first = registered[0]?.id;
      if (ids.length) c.enterGeofence(ids);
      else if (first !== undefined) c.enterGeofence(first);
    };
    // Shared by the preset buttons and the free text field, so both report errors in the same
    // place.
    const range = (text: string): void => {
      // Decides what the letters mean: A is the first ranged region, or the first monitored one
      // when nothing is ranged. With both lists empty, A still parses, as the fallback uuid with
      // major 1 and minor 1.
      const regions = this.control.services.beacon.ranged.length ? this.control.services.beacon.ranged : this.control.services.beacon.monitored;
      const beacons = parseBeaconList(text, regions);
      // The parser returns either an array or an object with `error`, and an array has no such
      // key, so this check tells them apart. One bad entry rejects the whole list: "A 3.0, B"
      // ranges nothing and reports B as lacking an accuracy.
      if ('error' in beacons) {
        this.fields.beaconError = beacons.error;
      } else {
        // A false result is the only sign that no receiver took the event. Success stores an empty
        // text, which clears the message of an earlier attempt.
        this.fields.beaconError = c.rangeBeacons(beacons) ? '' : 'the app has set no beacon receiver yet';
      }
      // Needed on both branches: the message is kept in `fields`, and after a parse error the
      // controller has not been called at all.
      this.update();
    };
    // The placeholder names the first registered id, the one that an empty field would enter: id
    // 12 gives "id, e.g. 12". Each watched fence has its own button, which sends nothing when the
    // fence's id is undefined.
    return this.section(
      'Position',
      html`<dl class="tsim-facts">
          <dt>Geofences</dt>
          <dd>initialised ${state.geofences.initializeCalls}× · removed all ${state.geofences.removeAllCalls}× · added ${state.geofences.added.length}×</dd>
          <dt>Watching</dt>
          <dd>
            ${registered.length
              ? registered.map(
                  (fence) =>
                    html`<button type="button" title="Enter this geofence" @click=${() => fence.id !== undefined && c.enterGeofence(fence.id)}>
                      ${textOf(fence.id) ?? '(no id)'}
                    </button> `,
                )
              : 'no geofence'}
          </dd>
          <dt>Beacons</dt>
          <dd>
            authorisation asked ${state.beacons.authorizationRequests}× · receiver ${state.beacons.receiverSet ? 'set' : 'not set'} · monitoring
            ${state.beacons.monitored.length} · ranging ${state.beacons.ranged.length}
          </dd>
        </dl>
        <div class="tsim-row">
          <input
            type="text"
            class="tsim-grow"
            aria-label="Geofence ids"
            placeholder=${firstId !== null ? `id, e.g. ${firstId}` : 'geofence id(s)'}
            .value=${this.fields.geofenceIds}
            @input=${(e: Event) => (this.fields.geofenceIds = inputValue(e))}
          />
          <button type="button" class="tsim-primary" @click=${enter}>Enter geofence</button>
        </div>
        <div class="tsim-row">
          ${BEACON_PRESETS.map((preset) => html`<button type="button" title="A, B, C are the ranged regions in order" @click=${() => range(preset)}>Range ${preset}</button>`)}
        </div>
        <div class="tsim-row">
          <input
            type="text"
            class="tsim-grow"
            aria-label="Beacons to range"
            placeholder="A 2.5, uuid:major:minor 1.0"
            .value=${this.fields.beacons}
            @input=${(e: Event) => (this.fields.beacons = inputValue(e))}
          />
          <button type="button" @click=${() => range(this.fields.beacons)}>Range</button>
        </div>
        ${this.fields.beaconError ? html`<div class="tsim-muted" role="status">${this.fields.beaconError}</div>` : nothing}`,
    );
  }

  // Scanner, Wi-Fi, camera and e-mail

  pageServices(state: SimulatorState): TemplateResult {
    // Scanner and picture buttons queue one of three answers: a result, a cancellation or an
    // error. A queued barcode takes its text from the field, untrimmed, but keeps the sample's
    // format whatever was typed.
    const c = this.control;
    // Undefined before the first scan. A scan whose result is null is counted, but the "last" part
    // is left out for it.
    const lastScan = state.scans.at(-1);
    // Each source gets a row of its own and is also the key into `fields.pictures`, so the camera
    // and library file names are edited and queued separately.
    const sources: PictureOptions['source'][] = ['camera', 'library'];
    // E-mails are kept as the port was called: only texts are shown, and only their start.
    return this.section(
      'Scanner · Wi-Fi · Camera · E-mail',
      html`<dl class="tsim-facts">
          <dt>Scans</dt>
          <dd>
            ${state.scans.length}× · ${state.pendingScans ? html`<strong>${state.pendingScans} waiting on the phone</strong> · ` : nothing}queued ${state.queuedBarcodes.length}
            ${lastScan && lastScan.result !== null ? html`· last ${JSON.stringify(lastScan.result)}` : nothing}
          </dd>
          <dt>Wi-Fi</dt>
          <dd>${state.ssid ?? 'not connected'} · read ${state.wifiCalls}×</dd>
          <dt>Pictures</dt>
          <dd>${state.pictures.length}× ${state.pictures.length ? html`· last ${JSON.stringify(state.pictures.at(-1)?.result)}` : nothing}</dd>
        </dl>
        <div class="tsim-row">
          <input type="text" class="tsim-grow" aria-label="Next barcode" .value=${this.fields.barcode} @input=${(e: Event) => (this.fields.barcode = inputValue(e))} />
          <button type="button" @click=${() => c.nextBarcode({ text: this.fields.barcode, format: SAMPLE_BARCODE.format })}>Queue code</button>
        </div>
        <div class="tsim-row">
          <button type="button" @click=${() => c.nextBarcode({ cancelled: true })}>Queue cancel</button>
          <button type="button" @click=${() => c.nextBarcode({ error: 'Scanning failed (simulated)' })}>Queue failure</button>
        </div>
        <div class="tsim-row">
          <input type="text" class="tsim-grow" aria-label="Wi-Fi network" .value=${this.fields.ssid} @input=${(e: Event) => (this.fields.ssid = inputValue(e))} />
          <button type="button" @click=${() => c.setSSID(this.fields.ssid)}>Set SSID</button>
          <button type="button" @click=${() => c.setSSID(null)}>No Wi-Fi</button>
        </div>
        ${sources.map(
          (source) => html`<div class="tsim-row">
            <input
              type="text"
              class="tsim-grow"
              aria-label=${`Next ${source} file`}
              .value=${this.fields.pictures[source]}
              @input=${(e: Event) => (this.fields.pictures[source] = inputValue(e))}
            />
            <button type="button" title=${`Queue this file for the next ${source} picture`} @click=${() => c.nextPicture(source, this.fields.pictures[source])}>${source}</button>
            <button type="button" title=${`The next ${source} picture is cancelled`} @click=${() => c.nextPicture(source, { cancelled: true })}>✕</button>
            <button type="button" title=${`The next ${source} picture fails`} @click=${() => c.nextPicture(source, { error: `${source} failed (simulated)` })}>!</button>
          </div>`,
        )}
        ${state.emails.length
          ? html`<ul class="tsim-list" aria-label="Composed e-mails">
              ${state.emails.map(
                (mail) => html`<li class="tsim-mail">
                  <dl>
                    <dt>To</dt>
                    <dd>${JSON.stringify(mail.to)}</dd>
                    <dt>Subject</dt>
                    <dd>${shownText(textOf(mail.subject) ?? '')}</dd>
                    <dt>Attached</dt>
                    <dd>${mail.attachments.join(', ')}</dd>
                    <dt>Body${mail.isHtml ? ' (HTML)' : ''}</dt>
                    <dd>${shownText(textOf(mail.body) ?? '')}</dd>
                  </dl>
                </li>`,
              )}
            </ul>`
          : html`<div class="tsim-muted">No e-mail composed.</div>`}`,
    );
  }

  // Windows and the system browser

  windows(state: SimulatorState): TemplateResult {
    const c = this.control;
    // Closed windows stay in the list because the position is the handle that windowEvent takes,
    // an index in the snapshot's `windows`. With #0 closed and #1 open the title counts 1, yet the
    // buttons must still send index 1; filtering before the map would shift it. Closed entries get
    // no event buttons, and only `loaderror` carries a message.
    return this.section(
      `Windows (${state.windows.filter((w) => !w.closed).length} open)`,
      state.windows.length
        ? html`<ul class="tsim-list">
            ${state.windows.map(
              (window, index) => html`<li>
                <div><strong>#${index}</strong> ${window.closed ? html`<span class="tsim-chip">closed</span>` : nothing} ${window.url}</div>
                ${window.unhonoured.length
                  ? html`<div class="tsim-muted" title="Asked for by the app, not applied by the simulator">
                      ${window.unhonoured.map((option) => html`<span class="tsim-chip">${option}</span>`)}
                    </div>`
                  : nothing}
                <div class="tsim-muted">${window.events.map((event) => event.type).join(' → ') || 'no event yet'}</div>
                ${window.closed
                  ? nothing
                  : html`<div class="tsim-row">
                      ${BROWSER_WINDOW_EVENTS.map(
                        (event: BrowserWindowEvent) =>
                          html`<button type="button" @click=${() => c.windowEvent(index, event, event === 'loaderror' ? { message: 'load failed (simulated)' } : {})}>
                            ${event}
                          </button>`,
                      )}
                    </div>`}
              </li>`,
            )}
          </ul>`
        : html`<div class="tsim-muted">No window opened.</div>`,
    );
  }

  /**
   * Display only, with no control to drive. The addresses are bound as text, which lit escapes, so
   * they appear as written and not as links; one that occurs twice in the snapshot is listed
   * twice.
   */
  systemBrowser(state: SimulatorState): TemplateResult {
    return this.section(
      'System browser',
      state.systemBrowser.length
        ? html`<ul class="tsim-list">
            ${state.systemBrowser.map((url) => html`<li>${url}</li>`)}
          </ul>`
        : html`<div class="tsim-muted">Nothing handed to the system.</div>`,
    );
  }
}
