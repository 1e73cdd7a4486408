import { describe, expect, it } from 'vitest';
import { checkCacheVersion } from '../../scripts/cache-version';

describe('cache version build setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['40', 40],
  ])('%j gives version %i', (value, version) => {
    expect(checkCacheVersion(value)).toBe(version);
  });

  it.each(['v2', '1.5', '-1', ' 2', '1e3', '99999999999999999999'])('refuses %j', (value) => {
    expect(() => checkCacheVersion(value)).toThrow('VITE_CACHE_VERSION');
  });
});
