// Reading the two stored lists back from their JSON text. A damaged value must not lock the member
// out of the log for good, so what cannot be read counts as not stored, and valid parts are kept.
import type { NotificationFilter, NotificationId } from './notification-records';

type Note = (text: string) => void;

function parse(text: string, note: Note): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    note('stored value is not valid JSON; treated as not stored');
    return undefined;
  }
}

function isId(value: unknown): value is NotificationId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The read-id list in `text`, or null when nothing usable is stored. Entries that are not ids are dropped. */
export function readIdList(text: string | null, note: Note): NotificationId[] | null {
  if (text === null) return null;
  const value = parse(text, note);
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    note('stored value is not a list; treated as not stored');
    return null;
  }
  const ids = value.filter(isId);
  if (ids.length < value.length)
    note(`${value.length - ids.length} stored entries are not ids; dropped`);
  return ids;
}

function isFilter(value: unknown): value is NotificationFilter {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['name'] === 'string' &&
    typeof entry['checked'] === 'boolean' &&
    (entry['hidden'] === undefined || typeof entry['hidden'] === 'boolean')
  );
}

/**
 * The filter list in `text`, or null when nothing usable is stored. A stored empty list is a list.
 * Malformed entries are dropped; a list with entries none of which is usable counts as not stored.
 */
export function readFilterList(text: string | null, note: Note): NotificationFilter[] | null {
  if (text === null) return null;
  const value = parse(text, note);
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    note('stored value is not a list; treated as not stored');
    return null;
  }
  // An entry without `hidden` is shown, as one with `hidden` false.
  const filters = value
    .filter(isFilter)
    .map((entry) => (typeof entry.hidden === 'boolean' ? entry : { ...entry, hidden: false }));
  if (filters.length === value.length) return filters;
  if (filters.length === 0) {
    note('no stored entry is a filter; treated as not stored');
    return null;
  }
  note(`${value.length - filters.length} stored entries are not filters; dropped`);
  return filters;
}
