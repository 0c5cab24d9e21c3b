// My flight, the flight lists, flight details and the terminal map.
import { findFlight, type Flight } from '../fixtures/flights';
import { html, type SafeHtml } from '../html';
import { renderPage, statusClass, type PageContext } from './layout';

/**
 * Carries the HTTP status beside the markup, for a page that can also answer "not found". The page
 * functions that return a bare string leave the status to their caller.
 */
export interface PageAnswer {
  status: number;
  body: string;
}

/**
 * Only nature 'A' leads to the arrivals page; any other value takes the departures page. A flight
 * with nature 'D' and oid 12 gives departureDetails.jsp?oidflight=12.
 */
function detailsPath(flight: Flight): string {
  const page = flight.nature === 'A' ? 'arrivalDetails.jsp' : 'departureDetails.jsp';
  return `/appdunarsrv_new/${page}?oidflight=${flight.oid}`;
}

/**
 * The status appears twice, as readable text and as a CSS class. statusClass lowers the case and
 * drops everything but a to z, so "Gate open" would become the class gateopen; new status texts
 * need a matching style rule under that form.
 */
function flightRow(flight: Flight): SafeHtml {
  return html`<li><a href="${detailsPath(flight)}">
<span><b>${flight.scheduled}</b> ${flight.number} · ${flight.city}</span>
<span class="status ${statusClass(flight.status)}">${flight.status}</span></a></li>`;
}

/**
 * One card serves both directions: for an arrival the gate field is shown under the label Baggage,
 * and the city follows "from" instead of "to". An empty expected time appears as a dash, because
 * || also replaces the empty string.
 */
function flightCard(flight: Flight): SafeHtml {
  const isArrival = flight.nature === 'A';
  return html`<div class="card">
<div class="row"><span class="big">${flight.number}</span><span class="status ${statusClass(flight.status)}">${flight.status}</span></div>
<p>${flight.airline} · ${isArrival ? 'from' : 'to'} <b>${flight.city}</b></p>
<div class="row"><span class="muted">Scheduled</span><span>${flight.scheduled}</span></div>
<div class="row"><span class="muted">Expected</span><span>${flight.estimated || '—'}</span></div>
<div class="row"><span class="muted">Terminal</span><span>${flight.terminal}</span></div>
<div class="row"><span class="muted">${isArrival ? 'Baggage' : 'Gate'}</span><span>${flight.gate}</span></div>
</div>`;
}

export function myFlightPage(ctx: PageContext): string {
  const user = ctx.user;
  if (!user) {
    return renderPage(ctx, {
      title: 'My flight',
      body: html`<p>Log in to see the flight you booked, with its gate and boarding time.</p>
<p><a class="button" href="/appdunarsrv_new/login.jsp">Log in</a></p>
<p class="muted">Or follow any flight of the day:</p>
<p><a class="button secondary" href="/appdunarsrv_new/departures.jsp">Departures and arrivals</a></p>`,
    });
  }
  // A user's bookings are keyed by airport code, so the same user can have a different flight at
  // each airport. The oid is looked up among this airport's flights; when none matches, the card
  // gives way to a message and the links to details and boarding pass are left out.
  const flight = ctx.profile.flights.find((candidate) => candidate.oid === user.flights[ctx.profile.code]);
  return renderPage(ctx, {
    title: 'My flight',
    body: html`<p>Hello ${user.fullName}, here is your flight today.</p>
${flight ? flightCard(flight) : html`<p class="message">No flight booked at ${ctx.profile.name} today.</p>`}
${flight ? html`<p><a href="${detailsPath(flight)}">Flight details</a> · <a href="/appdunarsrv_new/boarding-pass.jsp">Boarding pass</a></p>` : ''}`,
  });
}

/**
 * Splits the airport's flights by nature and keeps the profile's order within each list; nothing
 * is sorted by time here.
 */
export function departuresPage(ctx: PageContext): string {
  const departures = ctx.profile.flights.filter((flight) => flight.nature === 'D');
  const arrivals = ctx.profile.flights.filter((flight) => flight.nature === 'A');
  return renderPage(ctx, {
    title: 'Flights today',
    body: html`<h2>Departures</h2><ul class="list">${departures.map(flightRow)}</ul>
<h2>Arrivals</h2><ul class="list">${arrivals.map(flightRow)}</ul>`,
  });
}

export type DetailKind = 'arrival' | 'departure' | 'any';

/**
 * Maps the kind of page asked for to the natures it accepts; 'any' takes both, for an address that
 * does not tell the direction.
 */
const NATURES: Record<DetailKind, Flight['nature'][]> = { arrival: ['A'], departure: ['D'], any: ['A', 'D'] };

export function flightDetailsPage(ctx: PageContext, kind: DetailKind, oid: string | undefined): PageAnswer {
  const flight = findFlight(ctx.profile.flights, oid, NATURES[kind]);
  if (!flight) {
    // The wording follows the page that was asked for, not a flight, since none was found. A
    // missing oid is shown as empty quotes instead of the word "undefined".
    const what = kind === 'arrival' ? 'arriving flight' : kind === 'departure' ? 'departing flight' : 'flight';
    return {
      status: 404,
      body: renderPage(ctx, {
        title: 'Flight not found',
        body: html`<p class="message error">There is no ${what} with id “${oid ?? ''}” at ${ctx.profile.name} today.</p>
<p><a href="/appdunarsrv_new/departures.jsp">See all flights</a></p>`,
      }),
    };
  }
  // The title comes from the flight's own nature, so a page opened with kind 'any' is still headed
  // Arrival or Departure correctly.
  return {
    status: 200,
    body: renderPage(ctx, {
      title: flight.nature === 'A' ? 'Arrival' : 'Departure',
      body: html`${flightCard(flight)}<p><a href="/appdunarsrv_new/departures.jsp">All flights</a> · <a href="/appdunarsrv_new/map.jsp">Terminal map</a></p>`,
    }),
  };
}

export function mapPage(ctx: PageContext): string {
  const { profile } = ctx;
  // Each hall is 150 wide and starts 170 after the one before, with its label at the centre: hall
  // 0 spans 20 to 170 with text at 95, hall 1 spans 190 to 340 with text at 265. The view box is
  // 360 wide, so a third hall would start at its very edge and not be seen; more terminals need a
  // new step or a wider box.
  const halls = profile.terminals.map(
    (name, index) => html`<g><rect x="${20 + index * 170}" y="40" width="150" height="120" rx="10" fill="${profile.tint}" stroke="${profile.brand}" stroke-width="2"></rect>
<text x="${95 + index * 170}" y="105" text-anchor="middle" font-size="15" fill="${profile.brand}">${name}</text></g>`,
  );
  return renderPage(ctx, {
    title: 'Terminal map',
    body: html`<svg class="map" viewBox="0 0 360 240" role="img" aria-label="Terminal map of ${profile.name}">
<rect x="0" y="0" width="360" height="240" fill="#fff"></rect>${halls}
<rect x="20" y="190" width="320" height="24" rx="4" fill="${profile.accent}" opacity="0.5"></rect>
<text x="180" y="207" text-anchor="middle" font-size="13" fill="#14202e">Gates and apron</text></svg>
<p class="muted">Check-in desks are on the ground floor, security and gates upstairs.</p>
<p><a href="/appdunarsrv_new/departures.jsp">Flights today</a></p>`,
  });
}
