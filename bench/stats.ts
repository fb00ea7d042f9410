// Summaries of repeated measurements.

export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no values to summarize');
  // Sorts a copy, since sort works in place and the caller's array is readonly; the comparator is
  // needed because the default order compares numbers as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 1, 2, 3, 4 the middle index is 2, so the median is (2 + 3) / 2 = 2.5.
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, count: sorted.length };
}

/** The nearest-rank percentile: the smallest value with at least p% of the values at or below it. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no values for a percentile');
  const sorted = [...values].sort((a, b) => a - b);
  // With 10 values, p = 95 gives ceil(9.5) = 10, the largest; p = 0 is raised to rank 1.
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

export function bytes(value: number): string {
  return `${value.toLocaleString('en-US')} B (${(value / 1024).toFixed(1)} KB)`;
}

export function describeSummary(summary: Summary, unit: (value: number) => string = ms): string {
  return `median ${unit(summary.median)} (min ${unit(summary.min)}, max ${unit(summary.max)}, ${summary.count} runs)`;
}
