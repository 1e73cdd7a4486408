/**
 * The records of `page` not yet among `shown` nor earlier in the page, by `keyOf`; a record
 * without a key always stays.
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
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
