// The airport's pages: those the app's menu functions, autologin, push links
// and external windows name, and the demo pages of the bridge commands.
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { AirportContext } from './context';
import { checkCredentials, findUser, type DemoUser } from './fixtures/users';
import { html } from './html';
import { autologinPage, catalogPage, fastTrackPage, fidelityCardPage, loginPage, logoutPage, loyaltyPage, preRegistrationPage, storePage } from './pages/account-pages';
import { boardingPassPage, offlineInfoPage, playgroundPage, reportPage, wifiPage } from './pages/device-pages';
import { topNavigationPage, tookOverPage } from './pages/demo-pages';
import { departuresPage, flightDetailsPage, mapPage, myFlightPage, type DetailKind } from './pages/flight-pages';
import { pagePolicy, renderPage, type PageContext } from './pages/layout';
import { applyFaults, recordRequest } from './recording';

/**
 * Reading, setting and deleting all take the name from here, so they act on the same cookie: for
 * ZLV it is tarmivo_session_ZLV.
 */
function cookieName(ctx: AirportContext): string {
  // Cookies do not tell ports apart, and both airports may share one host.
  return `tarmivo_session_${ctx.profile.code}`;
}

/**
 * The cookie holds only the session id; the user name comes from the server's state. With no
 * cookie, an id whose session has ended, or a name findUser does not know, the result is undefined
 * and the page is drawn for nobody.
 */
function sessionUser(c: Context, ctx: AirportContext): DemoUser | undefined {
  const id = getCookie(c, cookieName(ctx));
  const session = id ? ctx.state.sessions.get(id) : undefined;
  return session ? findUser(session.username) : undefined;
}

/**
 * The path "/" sends the cookie to pages under fidelity/ as well as appdunarsrv_new/. Being
 * httpOnly, it cannot be read by page scripts.
 */
function startSession(c: Context, ctx: AirportContext, user: DemoUser, via: 'login' | 'autologin'): void {
  const id = ctx.state.startSession(user.username, via);
  setCookie(c, cookieName(ctx), id, { path: '/', httpOnly: true, sameSite: 'Lax' });
}

/**
 * The session is removed on the server as well as in the browser, so a request that still carries
 * the old cookie finds nobody. The path must equal the one in startSession, or the browser would
 * keep its cookie.
 */
function endSession(c: Context, ctx: AirportContext): void {
  const id = getCookie(c, cookieName(ctx));
  if (id) ctx.state.sessions.delete(id);
  deleteCookie(c, cookieName(ctx), { path: '/' });
}

/**
 * A bare string is answered with status 200; a handler that needs another status returns it along
 * with the body.
 */
type PageHandler = (c: Context, page: PageContext) => string | { status: number; body: string } | Promise<string | { status: number; body: string }>;

/**
 * Paths have no leading slash: routes and the index page put one in front, while absolute
 * addresses append them to a base that already ends in one. A path is also the name its requests
 * are recorded under, unless the route gives a shorter one.
 */
export const PAGE_PATHS = {
  myFlight: 'appdunarsrv_new/app.jsp',
  departures: 'appdunarsrv_new/departures.jsp',
  login: 'appdunarsrv_new/login.jsp',
  logout: 'appdunarsrv_new/logout.jsp',
  wifi: 'appdunarsrv_new/wifi.html',
  preRegistration: 'fidelity/it/pre-registration',
  catalog: 'fidelity/it/catalog',
  fidelityCard: 'fidelity/it/reserved/fidelity-card',
  autologin: 'appdunarsrv_new/autologin.jsp',
  arrivalDetails: 'appdunarsrv_new/arrivalDetails.jsp',
  departureDetails: 'appdunarsrv_new/departureDetails.jsp',
  flightDetails: 'detail/arrivalDetails.jsp',
  boardingPass: 'appdunarsrv_new/boarding-pass.jsp',
  report: 'appdunarsrv_new/report.jsp',
  offlineInfo: 'appdunarsrv_new/offline-info.jsp',
  playground: 'appdunarsrv_new/playground.jsp',
  map: 'appdunarsrv_new/map.jsp',
  loyalty: 'loyalty/',
  store: 'store/ios/tarmivo',
  fastTrack: 'shop/fast-track',
  topNavigation: 'demo/top-navigation',
  tookOver: 'demo/took-over',
} as const;

export function addPageRoutes(app: Hono, ctx: AirportContext): void {
  // Built for each request before its handler runs, so p.user is whoever the incoming cookie
  // names. Handlers that start or end a session must therefore replace user themselves before
  // drawing the page.
  const pageContext = (c: Context): PageContext => ({
    profile: ctx.profile,
    state: ctx.state,
    base: ctx.base(),
    shellOrigins: ctx.shellOrigins,
    user: sessionUser(c, ctx),
  });

  // The cast only satisfies the type of c.html; the real number, such as 401, is what gets sent.
  // Pages depend on the session, and no-store keeps a copy drawn for one user from being shown
  // after a logout.
  const answer = (c: Context, result: string | { status: number; body: string }) => {
    const { status, body } = typeof result === 'string' ? { status: 200, body: result } : result;
    c.header('Content-Security-Policy', pagePolicy(ctx.shellOrigins));
    c.header('Cache-Control', 'no-store');
    return c.html(body, status as 200);
  };

  /** A page recorded under `service` (its path, or a short name) with the faults set for it. */
  const page = (path: string, handler: PageHandler, service: string = path) => async (c: Context) => {
    // Recording comes first, so a request that a fault answers is still listed. The handler runs
    // only when there is no fault, so a faulted autologin starts no session.
    await recordRequest(c, ctx.state, service);
    const fault = await applyFaults(c, ctx.state, service);
    if (fault) return fault;
    return answer(c, await handler(c, pageContext(c)));
  };

  // With service left out, undefined reaches page() and its default, the path, applies.
  const get = (path: string, handler: PageHandler, service?: string) => app.get(`/${path}`, page(path, handler, service));

  get(PAGE_PATHS.myFlight, (_c, p) => myFlightPage(p));
  get(PAGE_PATHS.departures, (_c, p) => departuresPage(p));
  get(PAGE_PATHS.map, (_c, p) => mapPage(p));

  // The kind decides which flights an id may name: 1002 is a departure, found by "departure" and
  // "any" but not by "arrival". The id is undefined when the address has none.
  const details = (kind: DetailKind): PageHandler => (c, p) => flightDetailsPage(p, kind, c.req.query('oidflight'));
  get(PAGE_PATHS.arrivalDetails, details('arrival'));
  get(PAGE_PATHS.departureDetails, details('departure'));
  get(PAGE_PATHS.flightDetails, details('any'));

  get(PAGE_PATHS.login, (_c, p) => loginPage(p));
  // The login form posts here with fetch: the answer is JSON, not a page.
  app.post(`/${PAGE_PATHS.login}`, async (c) => {
    // recordRequest hands back the body it has read, and the credentials are taken from that
    // value. The stored record shows *** for the password.
    const body = await recordRequest(c, ctx.state, PAGE_PATHS.login);
    const fault = await applyFaults(c, ctx.state, PAGE_PATHS.login);
    if (fault) return fault;
    // A body that is null or plain text becomes an empty set of fields, so it ends as a failed
    // login instead of an exception.
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const user = checkCredentials(fields['username'], fields['password']);
    if (!user) return c.json({ ok: false, message: 'Wrong user name or password.' }, 401);
    startSession(c, ctx, user, 'login');
    return c.json({ ok: true, username: user.username, email: user.email, fullName: user.fullName });
  });

  get(PAGE_PATHS.logout, (c, p) => {
    // The user is kept before the session ends, because the page script reports the name and
    // e-mail to the app. The page itself is drawn with no user.
    const user = p.user;
    endSession(c, ctx);
    return logoutPage({ ...p, user: undefined }, user);
  });

  // Requests are recorded, and faults looked up, under "autologin" instead of the path.
  get(
    PAGE_PATHS.autologin,
    (c, p) => {
      // The query arrives decoded, with "+" read as a space. A raw "&" inside the password ends
      // the value there, so the pair does not match.
      const user = checkCredentials(c.req.query('username'), c.req.query('password'));
      if (user) startSession(c, ctx, user, 'autologin');
      const body = autologinPage({ ...p, user }, user);
      // A refused pair still gets the page, with status 401 and no new cookie. A session the
      // browser already had is left alone, though this page is drawn without a user.
      return user ? body : { status: 401, body };
    },
    'autologin',
  );

  get(PAGE_PATHS.preRegistration, (c, p) => preRegistrationPage(p, c.req.query('name')));
  get(PAGE_PATHS.catalog, (_c, p) => catalogPage(p));
  get(PAGE_PATHS.fidelityCard, (_c, p) => fidelityCardPage(p));

  get(PAGE_PATHS.wifi, (_c, p) => wifiPage(p));
  get(PAGE_PATHS.boardingPass, (_c, p) => boardingPassPage(p));
  get(PAGE_PATHS.report, (_c, p) => reportPage(p));
  get(PAGE_PATHS.offlineInfo, (_c, p) => offlineInfoPage(p));
  get(PAGE_PATHS.playground, (_c, p) => playgroundPage(p));

  get(PAGE_PATHS.loyalty, (_c, p) => loyaltyPage(p));
  // This route does not pass through page(), so the redirect is neither recorded nor open to
  // faults; the request that follows it to /loyalty/ is both.
  app.get('/loyalty', (c) => c.redirect('/loyalty/'));
  get(PAGE_PATHS.store, (_c, p) => storePage(p));
  // Only the exact value "1" counts as bought; an absent or different value shows the page as
  // before a purchase.
  get(PAGE_PATHS.fastTrack, (c, p) => fastTrackPage(p, c.req.query('bought') === '1'));

  get(PAGE_PATHS.topNavigation, (c, p) => topNavigationPage(p, `${p.base}${PAGE_PATHS.tookOver}`, c.req.query('timer') === '1'));
  get(PAGE_PATHS.tookOver, (_c, p) => tookOverPage(p));

  // The empty path becomes "/". It needs a service name of its own, since the default would be the
  // empty path.
  get('', (_c, p) =>
    renderPage(p, {
      title: 'Reference airport server',
      body: html`<p>Pages of ${p.profile.name} (${p.profile.code}) for the Tarmivo app.</p>
<ul class="list">${Object.values(PAGE_PATHS).map((path) => html`<li><a href="/${path}"><span>${path}</span></a></li>`)}</ul>`,
    }),
    'index',
  );
}
