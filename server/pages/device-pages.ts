// Pages that use the phone through the app: Wi-Fi, boarding pass, photo
// report, static content for offline use, and the bridge playground.
import { STATIC_STORE_NAMES } from '../fixtures/menus';
import { html } from '../html';
import { renderPage, type PageContext } from './layout';

/**
 * The network name is built once and used twice, in data-network for the script and in the visible
 * text, so the two always match. A profile named Alba would give "Alba-Free-WiFi". The ssid
 * element holds only an ellipsis until something fills it in.
 */
export function wifiPage(ctx: PageContext): string {
  const network = `${ctx.profile.name}-Free-WiFi`;
  return renderPage(ctx, {
    title: 'Free Wi-Fi',
    script: 'wifi',
    data: { network },
    body: html`<p>Connect to <b>${network}</b>: free and unlimited in every terminal.</p>
<div class="card"><span class="muted">Your phone is connected to</span><p id="ssid" class="big">…</p></div>
<p id="wifi-result" class="message" role="status" hidden></p>
<p><button id="wifi-refresh" class="secondary" type="button">Check again</button></p>`,
  });
}

/**
 * The card for the barcode and the result line both start hidden, so before a scan the visitor
 * sees just the instruction and the button. The script gets no data attributes: main is rendered
 * without any.
 */
export function boardingPassPage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: 'Boarding pass',
    script: 'boarding-pass',
    body: html`<p>Scan the barcode of your boarding pass to see your gate and boarding time.</p>
<p><button id="scan" type="button">Scan boarding pass</button></p>
<div id="scan-card" class="card" hidden><span class="muted">Barcode read</span><p id="scan-text" class="big"></p><p id="scan-user" class="muted"></p></div>
<p id="scan-result" class="message" role="status" hidden></p>`,
  });
}

/**
 * The address from the airport's profile goes out both as data-to for the script and in the
 * sentence above the form, so the visitor reads the same address the script is given. The required
 * attributes make the browser hold back a submit while the subject or description is empty.
 */
export function reportPage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: 'Report with a photo',
    script: 'report',
    data: { to: ctx.profile.reportAddress },
    body: html`<p>Lost something, or found a problem? Describe it and attach a photo; the app opens an e-mail to ${ctx.profile.reportAddress}.</p>
<form id="report-form">
<label>Subject <input name="subject" required value="Lost item"></label>
<label>Description <textarea name="body" rows="4" required></textarea></label>
<button type="submit">Add a photo and write the e-mail</button>
</form>
<p id="report-result" class="message" role="status" hidden></p>`,
  });
}

export function offlineInfoPage(ctx: PageContext): string {
  // The store name depends on the airport code. The menu's static-content item must name the same
  // store, or the tile would look for content under another key; the menu test in services.test.ts
  // compares the two.
  const store = STATIC_STORE_NAMES[ctx.profile.code];
  // Shown later by the app from its store, in a document of its own: plain markup, inline styles, no script.
  const content = html`<div style="font-family:system-ui,sans-serif;padding:16px;color:#1d2a3a">
<h1 style="color:${ctx.profile.brand};font-size:22px">Parking at ${ctx.profile.name}</h1>
<p><b>P1 Short stay</b> · 50 m from departures · € 4 per hour</p>
<p><b>P2 Long stay</b> · shuttle every 10 minutes · € 15 per day</p>
<p style="color:#5b6778">Saved for offline use from the ${ctx.profile.name} Airport server.</p></div>`;
  // The same content goes in twice: inside a template element, which the browser parses but does
  // not display, and in a card as the visible preview. Keep its styling in style attributes, since
  // pagePolicy allows those inline but not a style element.
  return renderPage(ctx, {
    title: 'Parking info offline',
    script: 'offline-info',
    data: { storename: store },
    body: html`<p>Save the parking information in the app, to read it without a connection from the menu tile “Parking saved info”.</p>
<template id="static-content">${content}</template>
<div class="card">${content}</div>
<p><button id="save" type="button">Save in the app</button></p>
<p id="save-result" class="message" role="status" hidden></p>`,
  });
}

/**
 * Each button names its command in data-run, while the fields are found by id, so renaming either
 * breaks the link with the playground script. The log is a polite live region, which lets screen
 * readers announce new lines without interrupting.
 */
export function playgroundPage(ctx: PageContext): string {
  // Builds a plain text field whose label wraps the input, so no "for" attribute is needed. The
  // number, password and checkbox fields are written out by hand because they need attributes this
  // helper does not offer.
  const input = (id: string, label: string, value: string) =>
    html`<label>${label} <input id="${id}" value="${value}"></label>`;
  // ctx.base already ends with a slash, so "loyalty/" is appended without one; a leading slash
  // here would double it.
  return renderPage(ctx, {
    title: 'Bridge playground',
    script: 'playground',
    data: { loyalty: `${ctx.base}loyalty/`, report: ctx.profile.reportAddress },
    body: html`<p class="muted">Try every command of the app’s bridge. Replies and errors appear in the log.</p>
<p id="in-app" class="message" role="status"></p>
<pre id="log" class="log" aria-live="polite"></pre>
<div class="command"><h2>Answers</h2><div class="commands">
<button type="button" data-run="getSSID">getSSID</button>
<button type="button" data-run="getBarcode">getBarcode</button>
<button type="button" data-run="getInfoUser">getInfoUser</button>
<button type="button" class="secondary" data-run="clearLog">Clear log</button></div>
<label>Wait for an answer (ms) <input id="timeout" type="number" min="100" value="15000"></label></div>
<div class="command"><h2>Navigation</h2>
${input('address', 'Address for changeUrl / openUrl', '')}
<div class="commands">
<button type="button" data-run="changeUrl">changeUrl</button>
<button type="button" data-run="backUrl">backUrl</button>
<button type="button" data-run="openUrl">openUrl</button>
<button type="button" data-run="toggleMenu">toggleMenu</button>
<button type="button" data-run="back">back</button>
<button type="button" data-run="hardwareBack">hardwareBack</button>
<button type="button" data-run="checkVersion">checkVersion</button>
<button type="button" data-run="showInformation">showInformation</button></div>
<p class="muted"><a href="/appdunarsrv_new/departures.jsp">Go to another page</a> to try back steps.</p>
<p class="muted"><a href="/demo/top-navigation">A page that tries to leave the app</a>: the app must stay.</p></div>
<div class="command"><h2>Login state</h2>
${input('username', 'User name', 'anna')}
${input('email', 'E-mail', 'anna.verdi@example.org')}
<label>Password <input id="password" type="password" autocomplete="off"></label>
<label><span><input id="logged" type="checkbox" checked> logged in</span></label>
<div class="commands">
<button type="button" data-run="isLogged">isLogged</button>
<button type="button" data-run="login">login</button>
<button type="button" data-run="logout">logout</button></div></div>
<div class="command"><h2>Wait and alerts</h2>
${input('alert', 'Alert text', 'Hello from the bridge playground')}
<div class="commands">
<button type="button" data-run="showWait">showWait</button>
<button type="button" data-run="hideWait">hideWait</button>
<button type="button" data-run="waitTwoSeconds">showWait, hideWait after 2 s</button>
<button type="button" data-run="showAlert">showAlert</button>
<button type="button" data-run="showDialog">showDialog</button></div></div>
<div class="command"><h2>Report and stored data</h2>
${input('subject', 'Report subject', 'Bridge playground report')}
${input('storename', 'Store name', 'fcnumber')}
${input('data', 'Data', '7731000001')}
<div class="commands">
<button type="button" data-run="sendReport">sendReport</button>
<button type="button" data-run="staticData">staticData</button></div></div>`,
  });
}
