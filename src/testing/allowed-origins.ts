// The bridge's trusted origins built the long way, as a set, to hold the
// shell's short-circuiting `isTrustedOrigin` against.
import { originOf, type TrustSources } from '../pages/home/bridge-rules';

/** The origins whose pages may use the bridge: the airports' servers and the menu's page addresses. */
export function allowedOrigins(sources: TrustSources): Set<string> {
  const addresses: (string | undefined)[] = [...sources.airports.map((airport) => airport.apiEndpoint), sources.airport?.apiEndpoint];
  for (const item of sources.menuApp ?? []) {
    // External links open in their own window, never in the content frame.
    if (item.urlExternal !== true) addresses.push(item.url);
  }
  const origins = new Set<string>();
  for (const address of addresses) {
    const origin = originOf(address, sources.shellBase);
    if (origin !== null) origins.add(origin);
  }
  return origins;
}

/** Exact comparison of scheme, host and port; "null" (an opaque origin) is never allowed. */
export function isAllowedOrigin(origin: string, allowed: ReadonlySet<string>): boolean {
  return origin !== 'null' && allowed.has(origin);
}
