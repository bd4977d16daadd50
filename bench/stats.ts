// Figures every bench reports.

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The sample at the given share (0.99 for the 99th percentile), nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}
