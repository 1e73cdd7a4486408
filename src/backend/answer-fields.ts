// Reading the backend's answers where they enter the app. The screens rely on these readers: a field
// is taken only when it has the type the screens read, otherwise it counts as absent, so no value
// from the backend (an object whose toString is not callable, an array nested thousands deep, a
// megabyte of text) reaches a template, an attribute or a topic as something else.
import { isPictureAddress } from './picture-address.ts';

/** A line for the debug log about an answer that was not as expected. */
export type AnswerNote = (text: string) => void;

/** Titles, names and other single-line texts. */
export const TEXT_LENGTH = 2_000;
/** Remarks and notification bodies, shown whole once expanded. */
export const LONG_TEXT_LENGTH = 20_000;
/** Entries kept of a list that the backend sends whole; far more than the club ever lists. */
export const LIST_LENGTH = 500;

/** The mark that ends a shortened text, as the short forms end. */
const SHORTENED = ' ....';

export type AnswerRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `text` cut to `length` characters and marked as shortened; a text within bounds is unchanged. */
export function shorten(text: string, length: number): string {
  if (text.length <= length) return text;
  let end = length;
  // Never leave half of a surrogate pair behind.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + SHORTENED;
}

/** A text field, shortened beyond `length`; anything that is not text is absent. */
export function textField(value: unknown, length = TEXT_LENGTH): string | undefined {
  return typeof value === 'string' ? shorten(value, length) : undefined;
}

/** Picture and link addresses: never shortened, as a cut address leads elsewhere. */
export const ADDRESS_LENGTH = 100_000;

/** An address: a text within `ADDRESS_LENGTH`, or absent. */
export function addressField(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= ADDRESS_LENGTH ? value : undefined;
}

/** A picture's address: whole, and one the app may load (see `isPictureAddress`), or absent. */
export function pictureField(value: unknown): string | undefined {
  const address = addressField(value);
  return address !== undefined && isPictureAddress(address) ? address : undefined;
}

/** A list of pictures: the entries `pictureField` takes, at most `LIST_LENGTH`; absent when not a list. */
export function pictureListField(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const pictures: string[] = [];
  for (const entry of value as unknown[]) {
    if (pictures.length === LIST_LENGTH) break;
    const picture = pictureField(entry);
    if (picture !== undefined) pictures.push(picture);
  }
  return sameList(value as unknown[], pictures);
}

/** A finite number, or absent. */
export function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An id as the backend gives it: a text or a finite number, or absent. */
export function idField(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value.length <= TEXT_LENGTH ? value : undefined;
  return numberField(value);
}

/** A list of texts: its text entries (each shortened), at most `LIST_LENGTH`; absent when not a list. */
export function textListField(value: unknown, length = TEXT_LENGTH): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const texts: string[] = [];
  for (const entry of value as unknown[]) {
    if (texts.length === LIST_LENGTH) break;
    if (typeof entry === 'string') texts.push(shorten(entry, length));
  }
  return sameList(value as unknown[], texts);
}

/** `list` itself when `read` holds exactly the entries of `list`, so that sound answers are not copied. */
export function sameList<T>(list: unknown[], read: T[]): T[] {
  return read.length === list.length && read.every((entry, index) => entry === list[index])
    ? (list as T[])
    : read;
}

/**
 * The record with `fields` in place of its own: other fields stay as they came, and a field whose
 * reading came out absent is removed rather than kept with a value the screens cannot use. A
 * record that already holds exactly these values is handed on itself, not copied.
 */
export function withFields<T extends AnswerRecord>(
  record: AnswerRecord,
  fields: T,
): AnswerRecord & T {
  const changes = Object.entries(fields).filter(([key, value]) =>
    value === undefined ? Object.hasOwn(record, key) : !Object.is(record[key], value),
  );
  if (changes.length === 0) return record as AnswerRecord & T;
  const result: AnswerRecord = { ...record };
  for (const [key, value] of changes) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result as AnswerRecord & T;
}

export interface ListRule<T> {
  /** The resource's name, for the debug log. */
  what: string;
  /** Reads one entry; `undefined` leaves it out. */
  read: (entry: AnswerRecord) => T | undefined;
  /**
   * For a paged request, the page size asked for: the backend promised no more, so entries past it
   * are dropped without a note. Without it, the list is capped at `LIST_LENGTH` with a note.
   */
  pageSize?: number;
}

/**
 * The entries of a list answer, each read by `rule.read`. Entries that are not records or that
 * `read` leaves out are dropped with one note for all of them. An answer that is not a list is
 * refused, and so is one none of whose entries is usable: that is a broken answer, not an empty one.
 */
export function readList<T>(answer: unknown, rule: ListRule<T>, note: AnswerNote): T[] {
  if (!Array.isArray(answer)) {
    throw new TypeError(
      `${rule.what} answer is not a list: ${answer === null ? 'null' : typeof answer}`,
    );
  }
  const entries = answer as unknown[];
  const bound = rule.pageSize ?? LIST_LENGTH;
  if (rule.pageSize === undefined && entries.length > bound) {
    note(`${rule.what} answer has ${entries.length} entries; the first ${bound} are kept`);
  }
  const kept: T[] = [];
  let dropped = 0;
  for (const entry of entries.slice(0, bound)) {
    const read = isRecord(entry) ? rule.read(entry) : undefined;
    if (read === undefined) dropped++;
    else kept.push(read);
  }
  if (dropped > 0 && kept.length === 0) {
    throw new TypeError(`${rule.what} answer holds no usable record`);
  }
  if (dropped > 0) note(`${rule.what} answer: ${dropped} entries are not usable records; left out`);
  return sameList(entries, kept);
}
