// Order statistics over a sample of timings.

function sorted(values: readonly number[]): number[] {
  // Throwing here spares quantile, median and max an undefined element when the sample is empty.
  if (values.length === 0) throw new Error('no values');
  return [...values].sort((a, b) => a - b);
}

/** The q-quantile by nearest rank (q = 0.5 median, 0.99 p99). */
export function quantile(values: readonly number[], q: number): number {
  const order = sorted(values);
  // Ten values at q = 0.99 give ceil(9.9) − 1 = 9, the last index; the clamp turns q = 0 into
  // index 0 instead of −1.
  const rank = Math.min(order.length - 1, Math.max(0, Math.ceil(q * order.length) - 1));
  return order[rank] as number;
}

/**
 * An even count averages the middle two: 1, 2, 3, 4 gives 2.5, where quantile at 0.5 gives 2.
 */
export function median(values: readonly number[]): number {
  const order = sorted(values);
  const middle = Math.floor(order.length / 2);
  return order.length % 2 === 1 ? (order[middle] as number) : ((order[middle - 1] as number) + (order[middle] as number)) / 2;
}

export function max(values: readonly number[]): number {
  return sorted(values).at(-1) as number;
}

export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
