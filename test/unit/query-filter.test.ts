import { describe, expect, it } from 'vitest';
import { QueryFilter } from '../../src/backend/query-filter';

const newest = { field: 'createdDate', sort: 'DESC' };
const types = (...names: string[]) => ({
  property: '',
  op: 'or',
  value: names.map((type) => ({ type })),
});

/** The "filter" value as the backend reads it after standard URL decoding. */
function sent(filter: QueryFilter): string {
  const params = filter.getFilter();
  expect([...params.keys()]).toEqual(['filter']);
  return new URLSearchParams(params.toString()).get('filter')!;
}

describe('QueryFilter', () => {
  it.each([
    [
      'a first page of news',
      new QueryFilter().order(newest).limit(5),
      '{"order":"createdDate DESC","limit":5}',
    ],
    [
      'the news page after the first five',
      new QueryFilter().order(newest).limit(5).skip(5),
      '{"order":"createdDate DESC","limit":5,"skip":5}',
    ],
    [
      'a first page of notifications under two groups',
      new QueryFilter().order(newest).limit(10).where(types('Vela Ligera', 'Remo')),
      '{"order":"createdDate DESC","limit":10,"where":{"or":[{"type":"Vela Ligera"},{"type":"Remo"}]}}',
    ],
    [
      'a later page of notifications',
      new QueryFilter().order(newest).limit(10).skip(20).where(types('Remo')),
      '{"order":"createdDate DESC","limit":10,"skip":20,"where":{"or":[{"type":"Remo"}]}}',
    ],
    [
      'notifications with no group chosen',
      new QueryFilter().order(newest).limit(10).where(types()),
      '{"order":"createdDate DESC","limit":10,"where":{"or":[]}}',
    ],
    ['nothing set', new QueryFilter(), '{}'],
  ])('%s', (_case, filter, json) => {
    expect(sent(filter)).toBe(json);
  });

  it('keeps keys in the order they were first set, also when set again', () => {
    const filter = new QueryFilter().limit(10).order(newest).skip(5).limit(20);
    expect(sent(filter)).toBe('{"limit":20,"order":"createdDate DESC","skip":5}');
  });

  it('replaces the value under the same operator and keeps other operators', () => {
    const filter = new QueryFilter()
      .where(types('Remo'))
      .where({ property: '', op: 'and', value: [] })
      .where(types('Natación'));
    expect(sent(filter)).toBe('{"where":{"or":[{"type":"Natación"}],"and":[]}}');
  });

  it('escapes quotes and backslashes by the JSON rules and keeps accented letters', () => {
    const filter = new QueryFilter().where(types('Vela "Ligera"', 'C:\\Remo', 'Natación Señor Ñu'));
    const text = sent(filter);
    expect(text).toBe(
      '{"where":{"or":[{"type":"Vela \\"Ligera\\""},{"type":"C:\\\\Remo"},{"type":"Natación Señor Ñu"}]}}',
    );
    expect(JSON.parse(text)).toEqual({
      where: {
        or: [{ type: 'Vela "Ligera"' }, { type: 'C:\\Remo' }, { type: 'Natación Señor Ñu' }],
      },
    });
  });

  it('chains on the same builder and leaves the condition value unchanged', () => {
    const filter = new QueryFilter();
    const value = [{ type: 'Remo' }];
    expect(filter.order(newest).limit(1).skip(1).where({ property: '', op: 'or', value })).toBe(
      filter,
    );
    expect((filter._filter['where'] as Record<string, unknown>)['or']).toBe(value);
  });

  it('survives the percent-encoding of a query string', () => {
    const filter = new QueryFilter()
      .order(newest)
      .limit(10)
      .where(types('Kayak & Piragüismo', 'a+b=c'));
    const query = filter.getFilter().toString();
    expect(query.startsWith('filter=')).toBe(true);
    expect(query).not.toMatch(/[ "{}&]/);
    expect(
      new URL(`https://club.example/api/NotificationLogs?${query}`).searchParams.get('filter'),
    ).toBe(
      '{"order":"createdDate DESC","limit":10,"where":{"or":[{"type":"Kayak & Piragüismo"},{"type":"a+b=c"}]}}',
    );
  });
});
