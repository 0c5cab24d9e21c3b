// Pure rules of the content frame: page address decoration and the autologin address.

export const BLANK = 'about:blank';

/**
 * A menu page's address with "newapp=1" and the millisecond "timestamp" added.
 * An address that already names either word anywhere is used unchanged.
 */
export function decorateAddress(url: string, nowMs: number): string {
  if (url.includes('newapp') || url.includes('timestamp')) return url;
  const separator = url.indexOf('?') > 0 ? '&' : '?';
  return `${url}${separator}newapp=1&timestamp=${String(Math.trunc(nowMs))}`;
}

/** Percent-encoding of a query component: every UTF-8 byte but A-Z a-z 0-9 - _ . ~ */
export function encodeQueryComponent(text: string): string {
  // A lone surrogate has no UTF-8 form; it goes as U+FFFD rather than failing.
  // Pairs match first and stay; no lookbehind, which iOS before 16.4 cannot parse.
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (units) => (units.length === 2 ? units : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export const AUTOLOGIN_PATH = 'appdunarsrv_new/autologin.jsp';

/** The server's autologin page for a credential pair. Carries the password: never log it. */
export function autologinAddress(apiEndpoint: string, username: string, password: string): string {
  return `${apiEndpoint}${AUTOLOGIN_PATH}?username=${encodeQueryComponent(username)}&password=${encodeQueryComponent(password)}`;
}
