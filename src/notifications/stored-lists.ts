// Reading the two stored lists back from their JSON text. What the member stored counts as long as
// its meaning can be made out: a byte-order mark, a trailing comma, text encoded twice, ids written
// as text and flags written as "true" or 1 are read for what they say. What cannot be read counts as
// not stored, and the reading tells so, so that the text is set aside before it is overwritten.
import type { NotificationFilter, NotificationId } from './notification-records';

type Note = (text: string) => void;

/** A stored list as read: `list` null when nothing usable is stored. */
export interface StoredList<T> {
  list: T[] | null;
  /** False when the reading lost something of the text: it could not be read, or entries were dropped. */
  intact: boolean;
}

/** Suffix of the key under which an unreadable stored value is kept before the first write replaces it. */
export const DAMAGED_SUFFIX = '_DAMAGED';

const NOT_JSON = Symbol('not JSON');

/** `text` without commas that close nothing but a list or an object (commas inside strings stay). */
function withoutTrailingCommas(text: string): string {
  let out = '';
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charAt(index);
    if (inString) {
      if (char === '\\') {
        out += char + text.charAt(index + 1);
        index++;
        continue;
      }
      if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === ',') {
      const next = /\S/.exec(text.slice(index + 1));
      if (next && (next[0] === ']' || next[0] === '}')) continue;
    }
    out += char;
  }
  return out;
}

function parseOnce(text: string): unknown {
  const clean = text.replace(/^\uFEFF+/, '').trim();
  try {
    return JSON.parse(clean) as unknown;
  } catch {
    try {
      return JSON.parse(withoutTrailingCommas(clean)) as unknown;
    } catch {
      return NOT_JSON;
    }
  }
}

/** The JSON value in `text`, decoding text that holds JSON once more (a value encoded twice). */
function parse(text: string): unknown {
  let value = parseOnce(text);
  for (let depth = 0; depth < 2 && typeof value === 'string'; depth++) {
    const inner = parseOnce(value);
    if (inner === NOT_JSON) break;
    value = inner;
  }
  return value;
}

/** A storable id, or undefined. Ids written as text of digits are the numbers they spell. */
export function asNotificationId(value: unknown): NotificationId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const digits = value.trim();
  if (/^-?\d+$/.test(digits) && Number.isSafeInteger(Number(digits))) return Number(digits);
  return value;
}

function readList<T>(
  text: string | null,
  note: Note,
  entry: (value: unknown) => T | undefined,
  what: string,
  length = Infinity,
): StoredList<T> {
  if (text === null) return { list: null, intact: true };
  const value = parse(text);
  if (value === NOT_JSON) {
    note('stored value is not valid JSON; treated as not stored');
    return { list: null, intact: false };
  }
  if (!Array.isArray(value)) {
    note('stored value is not a list; treated as not stored');
    return { list: null, intact: false };
  }
  const read = value.slice(0, length);
  if (read.length < value.length) {
    note(`${value.length - read.length} stored entries past the first ${length}; dropped`);
  }
  const list = read.map(entry).filter((item): item is T => item !== undefined);
  if (list.length === value.length) return { list, intact: true };
  if (list.length === 0) {
    note(`no stored entry is a ${what}; treated as not stored`);
    return { list: null, intact: false };
  }
  if (list.length < read.length) {
    note(`${read.length - list.length} stored entries are not ${what}s; dropped`);
  }
  return { list, intact: false };
}

/** The read-id list in `text`. Entries that are not ids are dropped. */
export function readIdList(text: string | null, note: Note): StoredList<NotificationId> {
  return readList(text, note, asNotificationId, 'id');
}

/**
 * The most entries of a filter list: far more than the club has groups, few enough that every
 * toggle, and every log request that carries the checked ones, stays quick.
 */
export const FILTER_LIST_LENGTH = 100;

/** The longest group name of a filter entry; a longer one names no group of the club's. */
export const FILTER_NAME_LENGTH = 200;

/** A flag as stored: a boolean, or "true"/"false", 1/0 as some writers put it. */
function asFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1 || value === '1') return true;
  if (value === 'false' || value === 0 || value === '0') return false;
  return undefined;
}

function asFilter(value: unknown): NotificationFilter | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entry = value as Record<string, unknown>;
  const checked = asFlag(entry['checked']);
  // An entry without `hidden` is shown, as one with `hidden` false.
  const hidden = entry['hidden'] === undefined ? false : asFlag(entry['hidden']);
  const name = entry['name'];
  if (typeof name !== 'string' || name.length > FILTER_NAME_LENGTH) return undefined;
  if (checked === undefined || hidden === undefined) return undefined;
  // Spread first, so that the members keep their stored order and unknown ones stay.
  return { ...entry, name, hidden, checked };
}

/**
 * The filter list in `text`. A stored empty list is a list. Malformed entries, and entries past
 * `FILTER_LIST_LENGTH`, are dropped; a list with entries none of which is usable counts as not
 * stored.
 */
export function readFilterList(text: string | null, note: Note): StoredList<NotificationFilter> {
  return readList(text, note, asFilter, 'filter', FILTER_LIST_LENGTH);
}
