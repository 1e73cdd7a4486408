// Medians and their printing; sizes in kB of 1000 bytes, memory in MB of 10^6 bytes.

export const KB = 1000;
export const MB = 1_000_000;

export function median(values: readonly number[]): number {
  const sorted = values.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * A distribution-free interval for the median: the order statistics that hold it with at least
 * `confidence` (the binomial rule, no assumption on how the values spread). Undefined when there
 * are too few values for any interval at that confidence.
 */
export function medianInterval(
  values: readonly number[],
  confidence = 0.95,
): [number, number] | undefined {
  const sorted = values.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  const n = sorted.length;
  const tail = (1 - confidence) / 2;
  // P(fewer than k of n values lie below the median) for k = 1, 2, …: the widest k whose
  // chance stays within one tail.
  let below = 0;
  let chance = 0.5 ** n;
  let k = 0;
  while (below + chance <= tail && k < n / 2) {
    below += chance;
    k++;
    chance = (chance * (n - k + 1)) / k;
  }
  if (k === 0) return undefined;
  return [sorted[k - 1]!, sorted[n - k]!];
}

/** The least-squares slope of `values` over their index: how much each page adds. */
export function slope(values: readonly number[]): number {
  const n = values.length;
  if (n < 2) return NaN;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, v) => sum + v, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((v, x) => {
    num += (x - meanX) * (v - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

export function format(n: number, digits = 1): string {
  if (Number.isNaN(n)) return '–';
  return Number.isInteger(n) ? String(n) : n.toFixed(digits);
}

/** "median … min … max …" over the values that were measured. */
export function summary(values: readonly number[]): string {
  const sorted = values.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  if (sorted.length === 0) return 'not measured';
  return `median ${format(median(sorted))}  min ${format(sorted[0]!)}  max ${format(sorted.at(-1)!)}`;
}

export function row(label: string, text: string): void {
  console.log(`  ${label.padEnd(52)} ${text}`);
}
