// Values from servers and pages are JSON of any shape. String() of a record can
// throw (a member named "toString" that is no function), so only a primitive is
// ever turned into text.

/** The text of a string, number, boolean or bigint; null (absent) for anything else. */
export function textOf(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}
