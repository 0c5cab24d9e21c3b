// Secrets never reach the log: members whose names carry a password or a token
// are written as "***" in any record that is logged, and so are credentials in
// the query of an address (the autologin address carries both).

export const MASK = '***';

const SECRET_MEMBER = /password|token|registrationid/i;
const SECRET_QUERY = /([?&](?:username|password|[\w-]*token|registrationid)=)[^&#\s"']*/gi;

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` fit for the log. Class instances (errors, events) pass unchanged. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return value.replace(SECRET_QUERY, `$1${MASK}`);
  if (!Array.isArray(value) && !isRecord(value)) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const isSecret = SECRET_MEMBER.test(key) && member !== null && member !== undefined && member !== '';
    copy[key] = isSecret ? MASK : redactValue(member, seen);
  }
  return copy;
}
