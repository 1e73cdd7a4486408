/**
 * The records of `page` whose key (by `keyOf`) is not among those of `shown`: a list the backend
 * moved on between two pages sends records again. A record without a key always stays.
 */
export function unseenRecords<T>(
  shown: readonly T[],
  page: readonly T[],
  keyOf: (record: T) => string | undefined,
): T[] {
  const seen = new Set<string>();
  for (const record of shown) {
    const key = keyOf(record);
    if (key !== undefined) seen.add(key);
  }
  return page.filter((record) => {
    const key = keyOf(record);
    return key === undefined || !seen.has(key);
  });
}
