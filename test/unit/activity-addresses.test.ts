/*
 * Checks the exact address and options that the activity providers pass to the HTTP client. Each
 * test gets a fresh `requests` list and a client that records the call and answers an empty list,
 * then runs one provider method from the table. Comparing the whole list also proves that the
 * method sent a single request.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ActivityGroupProvider } from '../../src/activities/activity-group-provider';
import { ActivityProvider } from '../../src/activities/activity-provider';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient, type RequestOptions } from '../../src/backend/http-client';
import { inject, provide, resetServices } from '../../src/services';

const HEADERS = { 'X-Shared': '1' };
let requests: { url: string; options: RequestOptions | undefined }[];

beforeEach(() => {
  requests = [];
  // Registered before a test injects its provider, so that the provider finds this base address
  // and these headers.
  provide(ConfigProvider, { getApiUrl: () => 'https://club.example/api', headers: HEADERS });
  provide(HttpClient, {
    timeoutMs: 0,
    get: <T>(url: string, options?: RequestOptions) => {
      requests.push({ url, options });
      // The `read` function in the options is recorded but not run here, so these tests cover the
      // request and not the parsing of an answer.
      return Promise.resolve([] as T);
    },
  });
});
// Drops the registered services so that none carries over into the next test.
afterEach(() => resetServices());

// An id is one path segment: "a/b?c d" has to arrive as "a%2Fb%3Fc%20d", since a bare "/" would
// add a segment and a bare "?" would start the query.
test.each([
  ['get()', (g: ActivityGroupProvider) => g.get(), 'https://club.example/api/ActivityGroups'],
  [
    'getActivities(7)',
    (g: ActivityGroupProvider) => g.getActivities(7),
    'https://club.example/api/ActivityGroups/7/activities?filter[order]=order',
  ],
  [
    'getActivities of an id with "/", "?" and a space',
    (g: ActivityGroupProvider) => g.getActivities('a/b?c d'),
    'https://club.example/api/ActivityGroups/a%2Fb%3Fc%20d/activities?filter[order]=order',
  ],
])('%s asks %s', async (_, call, url) => {
  await call(inject(ActivityGroupProvider));
  expect(requests).toEqual([{ url, options: { headers: HEADERS, read: expect.any(Function) } }]);
});

// A missing group is sent as the text "undefined". In "x&y=1" the "&" and "=" are escaped,
// otherwise "y" would become a parameter of its own.
test.each([
  [
    'getAll()',
    (a: ActivityProvider) => a.getAll(),
    'https://club.example/api/ActivityGroups/getAllActivities?filter[order]=order',
  ],
  [
    'today for group 7',
    (a: ActivityProvider) => a.getFilterActivities('today', 7),
    'https://club.example/api/Activities/getFilterActivities?day=today&activityGroupId=7',
  ],
  [
    'tomorrow without a group',
    (a: ActivityProvider) => a.getFilterActivities('tomorrow', undefined),
    'https://club.example/api/Activities/getFilterActivities?day=tomorrow&activityGroupId=undefined',
  ],
  [
    'today for a group id needing encoding',
    (a: ActivityProvider) => a.getFilterActivities('today', 'x&y=1'),
    'https://club.example/api/Activities/getFilterActivities?day=today&activityGroupId=x%26y%3D1',
  ],
])('%s asks %s', async (_, call, url) => {
  await call(inject(ActivityProvider));
  expect(requests).toEqual([{ url, options: { headers: HEADERS, read: expect.any(Function) } }]);
});
