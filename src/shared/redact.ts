// Secrets never reach the log: members whose names carry a password or a token
// are written as "***" in any record that is logged, and so are credentials in
// the query of an address (the autologin address carries both).

export const MASK = '***';

// The usual spellings of each name: camel, snake, kebab and upper case ("registrationId",
// "registration_id", "X-Auth-Token", "PASSWORD"); no allocation per member.
const SECRET_NAME = String.raw`pass[-_.]?(?:word|wd)|token|registration[-_.]?id`;
const SECRET_MEMBER = new RegExp(SECRET_NAME, 'i');
const SECRET_QUERY = new RegExp(String.raw`([?&](?:username|[\w.-]*(?:${SECRET_NAME})[\w.-]*)=)[^&#\s"']*`, 'gi');

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` fit for the log. Class instances (errors, events) pass unchanged. */
export function redact(value: unknown): unknown {
  return redactValue(value, new Set());
}

/** Only an address query can carry a credential in a text: without "=" there is nothing to mask. */
function redactText(text: string): string {
  return text.includes('=') ? text.replace(SECRET_QUERY, `$1${MASK}`) : text;
}

// Records the app logs can hold a whole menu, so this walk allocates no more than the copy.
function redactValue(value: unknown, seen: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  const isArray = Array.isArray(value);
  if (!isArray && !isRecord(value)) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (isArray) return value.map((item: unknown) => redactValue(item, seen));
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const member = value[key];
    const isSecret = member !== null && member !== undefined && member !== '' && SECRET_MEMBER.test(key);
    copy[key] = isSecret ? MASK : redactValue(member, seen);
  }
  return copy;
}
