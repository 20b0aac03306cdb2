/** Small statistics helpers of the benchmarks. */

/** The q-quantile (0..1) of the values, by the nearest-rank rule. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export const ms = (value: number, digits = 1): string => `${value.toFixed(digits)} ms`;

export const times = (ratio: number): string => `${ratio.toFixed(2)}×`;
