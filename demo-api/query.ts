// The list queries of the demo backend: the JSON "filter" parameter (order, limit, skip, where) and
// the activity lookups. Pure functions over plain records, so tests can call them directly.

export type DemoRecord = Record<string, unknown>;

export interface ListFilter {
  order?: { field: string; descending: boolean };
  limit?: number;
  skip?: number;
  where?: DemoRecord;
}

/** A request the backend refuses with 400; the message goes into the JSON error body. */
export class BadQuery extends Error {
  override name = 'BadQuery';
}

function isPlainObject(value: unknown): value is DemoRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, key: string): number {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw new BadQuery(`filter.${key} must be a whole number of 0 or more`);
  }
  return number;
}

function parseOrder(value: unknown): ListFilter['order'] {
  const match = typeof value === 'string' ? /^\s*(\w+)(?:\s+(ASC|DESC))?\s*$/i.exec(value) : null;
  if (!match) throw new BadQuery('filter.order must read "field ASC" or "field DESC"');
  return { field: match[1]!, descending: match[2]?.toUpperCase() === 'DESC' };
}

function checkWhere(where: unknown, path: string): void {
  if (!isPlainObject(where)) throw new BadQuery(`${path} must be an object`);
  for (const [key, condition] of Object.entries(where)) {
    if (key === 'or' || key === 'and') {
      if (!Array.isArray(condition)) throw new BadQuery(`${path}.${key} must be an array`);
      condition.forEach((part, index) => checkWhere(part, `${path}.${key}[${index}]`));
    } else if (typeof condition === 'object' && condition !== null) {
      throw new BadQuery(`${path}.${key}: only equality with a plain value is supported`);
    }
  }
}

/**
 * Reads the list filter from the query: the JSON object of "filter" and the bracket forms
 * `filter[order]`, `filter[limit]`, `filter[skip]` (which win over the JSON ones).
 */
export function parseListFilter(params: URLSearchParams): ListFilter {
  const raw: DemoRecord = {};
  const json = params.get('filter');
  if (json !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      throw new BadQuery('filter is not valid JSON');
    }
    if (!isPlainObject(parsed)) throw new BadQuery('filter must be a JSON object');
    Object.assign(raw, parsed);
  }
  for (const key of ['order', 'limit', 'skip']) {
    const bracket = params.get(`filter[${key}]`);
    if (bracket !== null) raw[key] = bracket;
  }

  const filter: ListFilter = {};
  if (raw['order'] !== undefined) filter.order = parseOrder(raw['order']);
  if (raw['limit'] !== undefined) filter.limit = wholeNumber(raw['limit'], 'limit');
  if (raw['skip'] !== undefined) filter.skip = wholeNumber(raw['skip'], 'skip');
  if (raw['where'] !== undefined) {
    checkWhere(raw['where'], 'filter.where');
    filter.where = raw['where'] as DemoRecord;
  }
  return filter;
}

/** Equality per field; "or" needs one of its parts (none for an empty list), "and" all of them. */
export function matches(record: DemoRecord, where: DemoRecord): boolean {
  return Object.entries(where).every(([key, condition]) => {
    if (key === 'or') return (condition as DemoRecord[]).some((part) => matches(record, part));
    if (key === 'and') return (condition as DemoRecord[]).every((part) => matches(record, part));
    return record[key] === condition;
  });
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return 1;
  if (b === undefined || b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : 1;
  return JSON.stringify(a) < JSON.stringify(b) ? -1 : 1;
}

/** Applies where, then order (a stable sort), then skip and limit. */
export function applyListFilter<T extends DemoRecord>(
  records: readonly T[],
  filter: ListFilter,
): T[] {
  let result = filter.where
    ? records.filter((record) => matches(record, filter.where!))
    : [...records];
  const order = filter.order;
  if (order) {
    result.sort((a, b) => {
      const sign = compare(a[order.field], b[order.field]);
      // Missing values stay last in both directions.
      if (a[order.field] == null || b[order.field] == null) return sign;
      return order.descending ? -sign : sign;
    });
  }
  const start = filter.skip ?? 0;
  result = result.slice(start, filter.limit === undefined ? undefined : start + filter.limit);
  return result;
}

export const SPANISH_DAYS = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

/** The Spanish name of "today" or "tomorrow" on the server's local calendar. */
export function dayName(word: string | null, now: Date): string {
  if (word !== 'today' && word !== 'tomorrow') {
    throw new BadQuery('day must be "today" or "tomorrow"');
  }
  const date = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + (word === 'tomorrow' ? 1 : 0),
  );
  return SPANISH_DAYS[date.getDay()]!;
}

function sameDay(a: string, b: string): boolean {
  return a.localeCompare(b, 'es', { sensitivity: 'accent' }) === 0;
}

/** Whether one of the activity's schedule entries falls on `day` (day names compared ignoring case). */
export function takesPlaceOn(activity: DemoRecord, day: string): boolean {
  const schedule = Array.isArray(activity['schedule'])
    ? (activity['schedule'] as DemoRecord[])
    : [];
  return schedule.some(
    (entry) =>
      Array.isArray(entry['days']) &&
      entry['days'].some((d) => typeof d === 'string' && sameDay(d, day)),
  );
}

/** An id (a number or a text) as the app writes it in addresses; nothing for any other value. */
export function idText(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

export function sameId(id: unknown, text: string): boolean {
  return idText(id) === text;
}
