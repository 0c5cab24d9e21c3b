// Secrets never reach the log: members whose names carry a password or a token
// are written as "***" in any record that is logged, and so are credentials in
// the query of an address (the autologin address carries both).

export const MASK = '***';

// The usual spellings of each name: camel, snake, kebab and upper case ("registrationId",
// "registration_id", "X-Auth-Token", "PASSWORD"); no allocation per member.
const PASSWORD_NAME = String.raw`pass[-_.]?(?:word|wd)`;
const SECRET_NAME = String.raw`${PASSWORD_NAME}|token|registration[-_.]?id`;

/** Which record members and which query members of an address are masked. */
interface Rules {
  member: RegExp;
  /** Tested against a query member's name as decoded. */
  queryName: RegExp;
}

const SECRETS: Rules = {
  member: new RegExp(SECRET_NAME, 'i'),
  queryName: new RegExp(String.raw`^username$|${SECRET_NAME}`, 'i'),
};

const PASSWORDS: Rules = {
  member: new RegExp(PASSWORD_NAME, 'i'),
  queryName: new RegExp(PASSWORD_NAME, 'i'),
};

// A member of an address's query or fragment ("#access_token=…"): its name as written, then its value.
const ADDRESS_MEMBER = /([?&#])([^=&#?\s"']+)=([^&#\s"']*)/g;

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` fit for the log. Class instances (errors, events) pass unchanged. */
export function redact(value: unknown): unknown {
  return redactValue(value, new Set(), SECRETS);
}

/**
 * A copy of `value` with its passwords masked and its tokens kept: for a record
 * whose readers must see a token (the reference server's log of requests, which
 * tests compare with what the app sent).
 */
export function redactPasswords(value: unknown): unknown {
  return redactValue(value, new Set(), PASSWORDS);
}

/** A name as a server reads it: an encoded spelling ("%74oken") is the same name. */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** Only an address can carry a credential in a text: without "=" there is nothing to mask. */
function redactText(text: string, rules: Rules): string {
  if (!text.includes('=')) return text;
  return text.replace(ADDRESS_MEMBER, (whole, separator: string, name: string) =>
    rules.queryName.test(decodedName(name)) ? `${separator}${name}=${MASK}` : whole,
  );
}

// Records the app logs can hold a whole menu, so this walk allocates no more than the copy.
function redactValue(value: unknown, seen: Set<object>, rules: Rules): unknown {
  if (typeof value === 'string') return redactText(value, rules);
  if (typeof value !== 'object' || value === null) return value;
  const isArray = Array.isArray(value);
  if (!isArray && !isRecord(value)) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (isArray) return value.map((item: unknown) => redactValue(item, seen, rules));
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const member = value[key];
    const isSecret = member !== null && member !== undefined && member !== '' && rules.member.test(key);
    copy[key] = isSecret ? MASK : redactValue(member, seen, rules);
  }
  return copy;
}
