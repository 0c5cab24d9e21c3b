/*
 * Checks that three places agree on which origins may hold the server's pages: the Capacitor
 * config, the server's frame-ancestors policy and the bridge client's origin check. The phone
 * origins are derived from the config, then run against the policy header and the
 * tarmivo-shell-origins meta tag of a page fetched from an in-memory airport. The development
 * origins go through the meta list alone, and a lookalike host must fail both the policy and the
 * default patterns.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { isOriginAllowed, PHONE_APP_ORIGINS, resolveShellOrigin } from '../src/bridge-client/tarmivo-bridge';
import { DEFAULT_SHELL_ORIGINS } from './app';
import { PAGE_PATHS } from './page-routes';
import { testAirport } from './test-helpers';

// The origins of the phone apps, as capacitor.config.ts makes them.
const hostname = config.server?.hostname ?? 'localhost';
/**
 * The fallbacks stand in for settings the config leaves out. Android comes first, and the order
 * counts because the lists are compared with toEqual.
 */
const PHONE_ORIGINS = [
  { platform: 'Android', origin: `${config.server?.androidScheme ?? 'https'}://${hostname}` },
  { platform: 'iOS', origin: `${config.server?.iosScheme ?? 'capacitor'}://${hostname}` },
];

/** CSP host-source matching, for the sources this server writes: scheme://host with an optional port or ":*". */
function isAllowedAncestor(origin: string, source: string): boolean {
  const parse = (text: string) => /^([a-z][a-z0-9+.-]*):\/\/([^:/]+)(?::(\d+|\*))?$/i.exec(text);
  const from = parse(origin);
  const allowed = parse(source);
  if (!from || !allowed) return false;
  const [, scheme, host, port] = from;
  const [, allowedScheme, allowedHost, allowedPort] = allowed;
  return scheme === allowedScheme && host === allowedHost && (allowedPort === '*' || allowedPort === port);
}

describe('the phone apps’ origins', () => {
  it('are https://localhost on Android and capacitor://localhost on iOS', () => {
    expect(PHONE_ORIGINS.map(({ origin }) => origin)).toEqual(['https://localhost', 'capacitor://localhost']);
    // What the client talks to when a page names no origins.
    expect(PHONE_APP_ORIGINS).toEqual(PHONE_ORIGINS.map(({ origin }) => origin));
  });

  it.each(PHONE_ORIGINS)('$platform: may frame the server pages, and the bridge client talks to it', async ({ origin }) => {
    expect(DEFAULT_SHELL_ORIGINS.some((pattern) => isOriginAllowed(origin, pattern))).toBe(true);

    const response = await testAirport().request(PAGE_PATHS.myFlight);
    const policy = response.headers.get('content-security-policy') ?? '';
    // The capture stops at the next ";", leaving only this directive's sources. A missing policy
    // gives an empty list, which fails the expectation below.
    const ancestors = /frame-ancestors ([^;]+)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(ancestors.some((source) => isAllowedAncestor(origin, source))).toBe(true);

    const meta = /<meta name="tarmivo-shell-origins" content="([^"]*)">/.exec(await response.text())?.[1] ?? '';
    const page = 'http://127.0.0.1:8101';
    // With nothing remembered and an empty referrer, ancestorOrigin is the only hint of the shell,
    // so the result depends on it and the page's own list.
    const shell = resolveShellOrigin({ ownOrigin: page, ancestorOrigin: origin, remembered: null, referrer: '', allowed: meta.split(' ') });
    expect(shell).toEqual({ ok: true, origin });
  });

  it('the development app (Vite, the simulated phones) is allowed by the list the server puts in its pages, and by nothing else', async () => {
    const page = await (await testAirport().request(PAGE_PATHS.myFlight)).text();
    const meta = /<meta name="tarmivo-shell-origins" content="([^"]*)">/.exec(page)?.[1]?.split(' ') ?? [];
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173']) {
      // Shared by both calls below, so the allowed list is the only difference between acceptance
      // and refusal.
      const inputs = { ownOrigin: 'http://127.0.0.1:8101', ancestorOrigin: origin, remembered: null, referrer: '' };
      expect(resolveShellOrigin({ ...inputs, allowed: meta })).toEqual({ ok: true, origin });
      // A page without the list talks to the phone apps only.
      expect(resolveShellOrigin({ ...inputs, allowed: null })).toMatchObject({ ok: false });
    }
    // The counterpart of the refusals above: without a list the phone origins still resolve, so
    // null means the built-in origins, not none.
    for (const { origin } of PHONE_ORIGINS) {
      expect(resolveShellOrigin({ ownOrigin: 'http://127.0.0.1:8101', ancestorOrigin: origin, remembered: null, referrer: '', allowed: null })).toEqual({ ok: true, origin });
    }
  });

  it('a lookalike origin is refused by both', async () => {
    const origin = 'https://localhost.example';
    const policy = (await testAirport().request(PAGE_PATHS.myFlight)).headers.get('content-security-policy') ?? '';
    const ancestors = /frame-ancestors ([^;]+)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(ancestors.some((source) => isAllowedAncestor(origin, source))).toBe(false);
    expect(DEFAULT_SHELL_ORIGINS.some((pattern) => isOriginAllowed(origin, pattern))).toBe(false);
  });
});
