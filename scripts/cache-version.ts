// Build-time check of the worker's cache version: a whole number, 1 unless the release raises it.
export const DEFAULT_CACHE_VERSION = 1;

export function checkCacheVersion(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_CACHE_VERSION;
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new Error(`VITE_CACHE_VERSION must be a whole number: "${value}"`);
  }
  return Number(value);
}
