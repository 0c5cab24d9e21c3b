// Secrets never reach the log: members whose names carry a password or a token
// are written as "***" in any record that is logged.

const SECRET_MEMBER = /password|token|registrationid/i;

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = SECRET_MEMBER.test(key) && member !== null && member !== '' ? '***' : redact(member);
    }
    return copy;
  }
  return value;
}
