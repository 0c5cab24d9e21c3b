// The frame every server page shares: phone-sized, in the airport's colours,
// loading one page script that talks to the app through the bridge client.
import type { AirportProfile } from '../airports';
import type { DemoUser } from '../fixtures/users';
import { escapeHtml, html, raw, type SafeHtml } from '../html';
import type { AirportState } from '../state';

export interface PageContext {
  profile: AirportProfile;
  state: AirportState;
  /** the airport's endpoint, ending with "/" */
  base: string;
  /** origins the app may run at: they may frame the pages and receive their requests */
  shellOrigins: readonly string[];
  /** the user of the session cookie, if any */
  user: DemoUser | undefined;
}

export interface PageParts {
  title: string;
  body: SafeHtml;
  /** page script under /assets/pages/, without ".js" */
  script?: string;
  /** attributes for the page script to read, as data-* on <main> */
  data?: Record<string, string>;
  nav?: boolean;
}

export const PAGE_LINKS: readonly { href: string; label: string }[] = [
  { href: '/appdunarsrv_new/app.jsp', label: 'My flight' },
  { href: '/appdunarsrv_new/departures.jsp', label: 'Flights' },
  { href: '/appdunarsrv_new/wifi.html', label: 'Wi-Fi' },
  { href: '/fidelity/it/catalog', label: 'Rewards' },
  { href: '/appdunarsrv_new/playground.jsp', label: 'Bridge playground' },
];

function dataAttributes(data: Record<string, string>): SafeHtml[] {
  return Object.entries(data).map(([name, value]) => raw(` data-${name.replace(/[^a-z0-9-]/g, '')}="${escapeHtml(value)}"`));
}

export function renderPage(ctx: PageContext, parts: PageParts): string {
  const { profile } = ctx;
  const script = parts.script ?? 'nav';
  const nav = parts.nav ?? true;
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="tarmivo-shell-origins" content="${ctx.shellOrigins.join(' ')}">
<title>${parts.title} · ${profile.name} Airport</title>
<link rel="stylesheet" href="/assets/pages.css">
<link rel="stylesheet" href="/assets/theme.css">
<script type="module" src="/assets/pages/${script}.js"></script>
</head>
<body data-airport="${profile.code}">
<div class="shell">
<header class="bar"><span class="code">${profile.code}</span><span class="title">${profile.name} Airport</span></header>
<main${dataAttributes(parts.data ?? {})}>
<h1>${parts.title}</h1>
${parts.body}
</main>
${nav ? html`<nav class="links">${PAGE_LINKS.map((link) => html`<a href="${link.href}">${link.label}</a>`)}</nav>` : ''}
</div>
</body>
</html>
`.text;
}

/** Content-Security-Policy of the pages: own scripts only, framed only by the app. */
export function pagePolicy(shellOrigins: readonly string[]): string {
  const ancestors = ["'self'", ...shellOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Style attributes only: the static content a page hands the app carries its own inline styles.
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

export function statusClass(status: string): string {
  return status.toLowerCase().replace(/[^a-z]/g, '');
}
