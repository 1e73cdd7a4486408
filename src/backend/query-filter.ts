export interface SortRecord {
  field: string;
  sort: string;
}

export interface Condition {
  property: string;
  op: string;
  value: unknown;
}

/** Builds the JSON "filter" parameter of the list resources; keys serialise in order of first setting. */
export class QueryFilter {
  _filter: Record<string, unknown> = {};

  order(sort: SortRecord): this {
    this._filter['order'] = `${sort.field} ${sort.sort}`;
    return this;
  }

  limit(count: number): this {
    this._filter['limit'] = count;
    return this;
  }

  skip(count: number): this {
    this._filter['skip'] = count;
    return this;
  }

  where(condition: Condition): this {
    const where = (this._filter['where'] ??= {}) as Record<string, unknown>;
    where[condition.op] = condition.value;
    return this;
  }

  getFilter(): URLSearchParams {
    return new URLSearchParams({ filter: JSON.stringify(this._filter) });
  }
}
