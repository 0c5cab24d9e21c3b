/** The value, or a failed test when it is absent: keeps non-null assertions out of tests. */
export function must<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`expected ${what} to be present`);
  return value;
}
