import { afterEach, describe, expect, it } from 'vitest';
import { ActivityGroupProvider } from '../../src/activities/activity-group-provider';
import { ActivityProvider } from '../../src/activities/activity-provider';
import { apiAddress, queryValue, value } from '../../src/backend/api-address';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient, type RequestOptions } from '../../src/backend/http-client';
import { provide, resetServices } from '../../src/services';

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

describe('the activity addresses', () => {
  const sent: { url: string; options: RequestOptions }[] = [];

  afterEach(() => {
    sent.length = 0;
    resetServices();
  });

  function withBase(base: string): void {
    const config = new ConfigProvider();
    config.getApiUrl = () => base;
    provide(ConfigProvider, config);
    provide(HttpClient, {
      timeoutMs: 0,
      get: (url: string, options: RequestOptions = {}) => {
        sent.push({ url, options });
        return Promise.resolve([]);
      },
    } as HttpClient);
  }

  it('reads the four addresses under a base address, one request each, with the shared headers', async () => {
    withBase(B);
    const groups = new ActivityGroupProvider();
    const activities = new ActivityProvider();
    await groups.get();
    await groups.getActivities(7);
    await activities.getFilterActivities('today', 7);
    await activities.getAll();
    await activities.getFilterActivities('tomorrow');
    expect(sent.map((request) => request.url)).toEqual([
      `${B}/ActivityGroups`,
      `${B}/ActivityGroups/7/activities?filter[order]=order`,
      `${B}/Activities/getFilterActivities?day=today&activityGroupId=7`,
      `${B}/ActivityGroups/getAllActivities?filter[order]=order`,
      `${B}/Activities/getFilterActivities?day=tomorrow&activityGroupId=undefined`,
    ]);
    const headers = new ConfigProvider().headers;
    expect(sent.every((request) => request.options.headers !== undefined)).toBe(true);
    expect(sent.every((request) => request.options.params === undefined)).toBe(true);
    expect(headers).toEqual({});
  });

  it('keeps a group id holding "/" in one segment of both addresses that carry it', async () => {
    withBase(B);
    await new ActivityGroupProvider().getActivities('club/vela');
    await new ActivityProvider().getFilterActivities('today', 'club/vela&x=1');
    expect(sent.map((request) => request.url)).toEqual([
      `${B}/ActivityGroups/club%2Fvela/activities?filter[order]=order`,
      `${B}/Activities/getFilterActivities?day=today&activityGroupId=club%2Fvela%26x%3D1`,
    ]);
  });
});

describe('ConfigProvider', () => {
  it('hands out the same empty header set on every read', () => {
    const config = new ConfigProvider();
    expect(config.headers).toEqual({});
    expect(config.headers).toBe(config.headers);
  });
});
