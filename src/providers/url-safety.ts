import { log } from './log';

/** Addresses the content frame and browser windows may load: about:blank and http(s). */
export function isLoadableAddress(address: string): boolean {
  if (address === 'about:blank') return true;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The scheme of an address, for a log line that must not show the address itself. */
export function schemeOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return match?.[1]?.toLowerCase() ?? '(none)';
}

/** Logs and returns false for an address of a scheme that is not allowed. */
export function checkLoadable(address: string, what: string): boolean {
  if (isLoadableAddress(address)) return true;
  log.warn(`${what}: refused an address with scheme ${schemeOf(address)}`);
  return false;
}
