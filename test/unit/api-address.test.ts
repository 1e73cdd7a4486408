import { describe, expect, it } from 'vitest';
import { apiAddress, queryValue, value } from '../../src/backend/api-address';
import { ConfigProvider } from '../../src/backend/config-provider';

const B = 'https://club.example/api';

describe('apiAddress', () => {
  it.each([
    [[], B],
    [['ActivityGroups'], `${B}/ActivityGroups`],
    [['ActivityGroups', value(7), 'activities'], `${B}/ActivityGroups/7/activities`],
    [['ActivityGroups', value('a/b'), 'activities'], `${B}/ActivityGroups/a%2Fb/activities`],
    [
      ['ActivityGroups', value('Vela Ligera?x#1'), 'activities'],
      `${B}/ActivityGroups/Vela%20Ligera%3Fx%231/activities`,
    ],
    [
      ['ActivityGroups', value('Natación'), 'activities'],
      `${B}/ActivityGroups/Nataci%C3%B3n/activities`,
    ],
  ])('joins %j under the base address', (segments, expected) => {
    expect(apiAddress(B, ...segments)).toBe(expected);
  });

  it('adds no second "/" after a base address that ends with one', () => {
    expect(apiAddress(`${B}/`, 'Links')).toBe(`${B}/Links`);
  });

  it('keeps an id holding "/" as one path segment', () => {
    const url = new URL(apiAddress(B, 'ActivityGroups', value('12/34'), 'activities'));
    const segments = url.pathname.split('/').slice(1);
    expect(segments).toEqual(['api', 'ActivityGroups', '12%2F34', 'activities']);
    expect(decodeURIComponent(segments[2]!)).toBe('12/34');
  });

  it('encodes query values so they cannot add parameters', () => {
    const query = new URLSearchParams(`day=today&activityGroupId=${queryValue('7&day=tomorrow')}`);
    expect([...query]).toEqual([
      ['day', 'today'],
      ['activityGroupId', '7&day=tomorrow'],
    ]);
    expect(queryValue(undefined)).toBe('undefined');
  });
});

describe('ConfigProvider', () => {
  it('hands out the same empty header set on every read', () => {
    const config = new ConfigProvider();
    expect(config.headers).toEqual({});
    expect(config.headers).toBe(config.headers);
  });
});
