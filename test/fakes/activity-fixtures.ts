/*
 * Builds the records, addresses and fake backend that activity tests share. `fakeBackend`
 * registers the fakes under the real service keys, so code that injects those services reaches the
 * returned `http` and `log`. The addresses in `URLS` start with the same `BASE` that the
 * registered config answers, which lets a test pass them to `http.answer` or `http.fail`.
 */
import type { Activity, ActivityGroup, ScheduleEntry } from '../../src/activities/activity-records';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient } from '../../src/backend/http-client';
import { DebugLog } from '../../src/platform/debug-log';
import { provide } from '../../src/services';
import { FakeDebugLog } from './fake-debug-log';
import { FakeHttpClient } from './fake-http-client';

export const BASE = 'https://club.example/api';

/** The addresses the activity screens ask for. */
export const URLS = {
  all: `${BASE}/ActivityGroups/getAllActivities?filter[order]=order`,
  groupActivities: (id: string | number) =>
    `${BASE}/ActivityGroups/${id}/activities?filter[order]=order`,
  // The id goes in as plain text, so `filter('today', undefined)` ends in
  // "activityGroupId=undefined".
  filter: (day: string, id: string | number | undefined) =>
    `${BASE}/Activities/getFilterActivities?day=${day}&activityGroupId=${id}`,
};

export function group(id: string | number, name: string, image?: string): ActivityGroup {
  // Without an image, or with an empty one, the record has no `image` key at all.
  return { id, name, ...(image ? { image } : {}) };
}

export function activity(name: string, schedule: ScheduleEntry[] = [], image?: string): Activity {
  // The name doubles as the id, so two activities with the same name also share an id.
  return { id: name, name, schedule, ...(image ? { image } : {}) };
}

/** Real activity services over a fake backend, and a recording debug log. */
export function fakeBackend(): { http: FakeHttpClient; log: FakeDebugLog } {
  const http = new FakeHttpClient();
  const log = new FakeDebugLog();
  provide(HttpClient, http);
  provide(ConfigProvider, { getApiUrl: () => BASE, headers: {} });
  provide(DebugLog, log);
  return { http, log };
}
