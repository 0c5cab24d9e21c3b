// Login, logout and autologin; the loyalty programme's pages; the pages that
// external windows open (loyalty site, store, shop).
import type { DemoUser } from '../fixtures/users';
import { html } from '../html';
import { renderPage, type PageContext } from './layout';

/**
 * Builds the login form whether or not a user is in the session; a logged-in user only adds the
 * line above it. The ids login-form and login-result are the hooks for the page script, and the
 * result line starts hidden, so it takes no room until there is something to say.
 */
export function loginPage(ctx: PageContext): string {
  const user = ctx.user;
  return renderPage(ctx, {
    title: 'Log in',
    script: 'login',
    body: html`${user ? html`<p class="message">You are logged in as <b>${user.username}</b>.</p>` : ''}
<form id="login-form" autocomplete="on">
<label>User name <input name="username" autocomplete="username" required autocapitalize="none"></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Log in</button>
</form>
<p id="login-result" class="message" role="status" hidden></p>
<p class="muted">The app keeps your credentials in its secure store and logs you in at its next start.</p>`,
  });
}

/**
 * The user argument, not ctx.user, decides the greeting and the data attributes. With undefined
 * the page still renders: the data object is empty, so main carries no data-username or
 * data-email, and the text falls back to "You are logged out."
 */
export function logoutPage(ctx: PageContext, user: DemoUser | undefined): string {
  return renderPage(ctx, {
    title: 'Log out',
    script: 'logout',
    data: user ? { username: user.username, email: user.email } : {},
    body: html`<p id="logout-result" class="message ok" role="status">${user ? html`Goodbye, ${user.fullName}.` : 'You are logged out.'}</p>
<p>The app no longer keeps your credentials.</p>
<p><a class="button" href="/appdunarsrv_new/login.jsp">Log in again</a></p>`,
  });
}

/**
 * One test on user drives the title, the data and the body, so the three cannot disagree. The
 * signedin flag is the text 'true' or 'false', because page data holds strings only, and it is
 * present in both outcomes. Setting nav to false leaves out the row of links.
 */
export function autologinPage(ctx: PageContext, user: DemoUser | undefined): string {
  return renderPage(ctx, {
    title: user ? 'Signed in' : 'Sign-in failed',
    script: 'autologin',
    nav: false,
    data: user ? { signedin: 'true', username: user.username, email: user.email } : { signedin: 'false' },
    body: user
      ? html`<p class="message ok">Signed in as <b>${user.username}</b>.</p>`
      : html`<p class="message error">The stored user name or password was not accepted.</p>`,
  });
}

export function preRegistrationPage(ctx: PageContext, name: string | undefined): string {
  // A missing name and one of spaces only both bring back the form: "  " trims to "". The form
  // sends a GET to this same page, so its name field returns here as the argument. The trimmed
  // text serves only for the test; the greeting uses the name as it came.
  const registered = name !== undefined && name.trim() !== '';
  return renderPage(ctx, {
    title: 'Join Tarmivo Miles',
    body: registered
      ? html`<p class="message ok">Thank you, ${name}! Your membership request for Tarmivo Miles is on its way.</p>
<p><a href="/fidelity/it/catalog">See what you can earn</a></p>`
      : html`<p>Earn miles on every flight and at the shops of ${ctx.profile.name} Airport.</p>
<form method="get" action="/fidelity/it/pre-registration">
<label>Full name <input name="name" required autocomplete="name"></label>
<label>E-mail <input name="email" type="email" required autocomplete="email"></label>
<button type="submit">Join</button>
</form>`,
  });
}

const REWARDS = [
  { name: 'Fast track at security', miles: 1500 },
  { name: 'Lounge day pass', miles: 4000 },
  { name: 'Parking, 24 hours', miles: 2500 },
  { name: 'Coffee at the gate', miles: 300 },
];

/**
 * The fixed 'en' locale keeps the thousands separator the same whatever the host's language: 1500
 * shows as "1,500" and 300 stays "300". Each reward links to the card page, which handles visitors
 * who are not logged in.
 */
export function catalogPage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: 'Rewards catalogue',
    body: html`<ul class="list">${REWARDS.map((reward) => html`<li><a href="/fidelity/it/reserved/fidelity-card"><span>${reward.name}</span><span class="status">${reward.miles.toLocaleString('en')} miles</span></a></li>`)}</ul>
<p class="muted">Prices in miles at ${ctx.profile.name} Airport.</p>`,
  });
}

export function fidelityCardPage(ctx: PageContext): string {
  const user = ctx.user;
  if (!user) {
    return renderPage(ctx, {
      title: 'My card',
      body: html`<p>Log in to see your Tarmivo Miles card.</p><p><a class="button" href="/appdunarsrv_new/login.jsp">Log in</a></p>`,
    });
  }
  // The key must be lower case: dataAttributes drops every character outside a-z, 0-9 and the
  // hyphen, so "cardNumber" would end up as data-cardumber. This branch alone asks for the
  // fidelity-card script; the logged-out page above falls back to the default one.
  return renderPage(ctx, {
    title: 'My card',
    script: 'fidelity-card',
    data: { cardnumber: user.cardNumber },
    body: html`<div class="card"><p class="muted">Tarmivo Miles · ${user.fullName}</p>
<div class="barcode" aria-hidden="true"></div><p class="big">${user.cardNumber}</p></div>
<p id="card-result" class="message" role="status" hidden></p>`,
  });
}

export function loyaltyPage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: 'Tarmivo Miles',
    body: html`<p>The loyalty programme of ${ctx.profile.name} and its sister airport: miles for flights, parking, shops and lounges.</p>
<div class="card"><b>Silver</b> from 10,000 miles: priority check-in.</div>
<div class="card"><b>Gold</b> from 40,000 miles: lounge access and fast track.</div>
<p><a class="button" href="/fidelity/it/pre-registration">Join now</a></p>`,
  });
}

/**
 * Hiding the links does not remove the script: renderPage chooses them separately, so with none
 * named here the page still loads nav.js.
 */
export function storePage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: 'Tarmivo on the store',
    nav: false,
    body: html`<div class="card"><p class="big">Tarmivo</p><p>Your companion at ${ctx.profile.name} and Brisola airports.</p>
<p class="muted">Demo store page of the reference server: installing is not possible here.</p></div>`,
  });
}

/**
 * The Buy form calls this page again with bought=1 in the query, and the caller turns that into
 * the flag. Nothing is stored here, so the flag alone decides which of the two views appears.
 */
export function fastTrackPage(ctx: PageContext, bought: boolean): string {
  return renderPage(ctx, {
    title: 'Fast track',
    nav: false,
    body: bought
      ? html`<p class="message ok">Your fast-track pass is booked. Show this page at security.</p>`
      : html`<p>Skip the queue at security at ${ctx.profile.name} Airport.</p>
<div class="card"><div class="row"><span>Fast track, 1 person</span><b>€ 9.00</b></div></div>
<form method="get" action="/shop/fast-track"><input type="hidden" name="bought" value="1"><button type="submit">Buy</button></form>`,
  });
}
