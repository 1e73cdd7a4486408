import { describe, expect, it } from 'vitest';
import { median, medianInterval } from '../../scripts/bench/stats';

const ascending = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('medianInterval', () => {
  // The order statistics that hold the median with at least 95 %: n = 9 → 2nd and 8th,
  // n = 15 → 4th and 12th, n = 21 → 6th and 16th (binomial tables).
  it.each([
    [6, [1, 6]],
    [9, [2, 8]],
    [15, [4, 12]],
    [21, [6, 16]],
  ])('of %i values is the pair of order statistics the binomial rule gives', (n, expected) => {
    expect(medianInterval(ascending(n))).toEqual(expected);
  });

  it('is undefined when no interval reaches the confidence, and ignores unmeasured values', () => {
    expect(medianInterval(ascending(5))).toBeUndefined();
    expect(medianInterval([9, NaN, 1, 5, 3, 7, 2, 8, 4, 6, NaN])).toEqual([2, 8]);
  });

  it('narrows as the confidence asked for drops, and always holds the median', () => {
    const values = [1.08, 0.93, 1.01, 0.97, 1.12, 0.99, 1.03, 0.95, 1.05, 1.0, 0.98, 1.02, 0.96];
    const wide = medianInterval(values, 0.99)!;
    const narrow = medianInterval(values, 0.8)!;
    expect(wide[0]).toBeLessThan(narrow[0]);
    expect(wide[1]).toBeGreaterThan(narrow[1]);
    for (const [low, high] of [wide, narrow]) {
      expect(low).toBeLessThanOrEqual(median(values));
      expect(high).toBeGreaterThanOrEqual(median(values));
    }
  });
});
