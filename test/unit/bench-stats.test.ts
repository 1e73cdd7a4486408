import { describe, expect, it } from 'vitest';
import { ARTICLES, startTagsIn } from '../../scripts/bench/article-run';
import { median, medianInterval, slope } from '../../scripts/bench/stats';
import { leastFetchMs } from '../../scripts/bench/worker-throttle';
import { LOOPBACK, SLOW } from '../../scripts/bench/phone-profile';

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

describe('slope', () => {
  it.each([
    ['a flat list', [40, 40, 40, 40], 0],
    ['a list that grows by 3 ms a page', [85, 88, 91, 94, 97], 3],
    ['noise around a growth of 4 ms a page', [330, 335, 337, 343, 346], 4],
  ])('of %s is what each page adds', (_, values, expected) => {
    expect(slope(values)).toBeCloseTo(expected, 5);
  });

  it('is not measured of one page', () => {
    expect(slope([50])).toBeNaN();
  });
});

describe('the long articles', () => {
  it('are as long as the readers accept, the table of about 41,000 small elements', () => {
    for (const { body } of ARTICLES) {
      expect(body.length).toBeLessThanOrEqual(1_000_000);
      expect(body.length).toBeGreaterThan(999_000);
    }
    expect(startTagsIn(ARTICLES[0]!.body)).toBeGreaterThan(40_000);
    expect(startTagsIn(ARTICLES[0]!.body)).toBeLessThan(43_000);
    expect(ARTICLES[1]!.body.startsWith('<p><b><i><u><s>x</p><p><b>')).toBe(true);
  });
});

describe('leastFetchMs', () => {
  it('is the latency and the time the throughput takes for the bytes, none where nothing throttles', () => {
    // 150 ms, then 100 kB at 200 kB/s.
    expect(leastFetchMs(SLOW, 100_000)).toBeCloseTo(650, 5);
    expect(leastFetchMs(LOOPBACK, 100_000)).toBe(0);
  });
});
