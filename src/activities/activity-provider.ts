/*
 * Fetches the lists behind the panel's day filter: one day's activities, optionally within a
 * group, or the full list. Both requests end in the same reader, so their answers can replace each
 * other on screen.
 */
import { apiAddress, queryValue } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { readActivityItems, type ActivityGroup, type ActivityItem } from './activity-records';

/**
 * These words go to the backend as the `day` query value; the panel shows "Hoy" and "Mañana"
 * instead.
 */
export type DayWord = 'today' | 'tomorrow';

/** Reads the backend's "Activities" resource and the activities screen's mixed list. */
export class ActivityProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  debugLog = inject(DebugLog);

  /** Without a group the backend still gets `activityGroupId`, with the value "undefined". */
  async getFilterActivities(
    day: DayWord,
    activityGroupId?: ActivityGroup['id'],
  ): Promise<ActivityItem[]> {
    const address = apiAddress(
      this.configProvider.getApiUrl(),
      'Activities',
      'getFilterActivities',
    );
    return this.http.get(
      `${address}?day=${queryValue(day)}&activityGroupId=${queryValue(activityGroupId)}`,
      { headers: this.configProvider.headers, read: (answer) => this._read(answer) },
    );
  }

  async getAll(): Promise<ActivityItem[]> {
    // The full list is asked of "ActivityGroups", not "Activities".
    const address = apiAddress(
      this.configProvider.getApiUrl(),
      'ActivityGroups',
      'getAllActivities',
    );
    return this.http.get(`${address}?filter[order]=order`, {
      headers: this.configProvider.headers,
      read: (answer) => this._read(answer),
    });
  }

  /**
   * An entry `{ id: 4, schedule: null }` becomes a group, while `{ name: 'Yoga' }`, with neither
   * id nor schedule, is left out.
   */
  private _read(answer: unknown): ActivityItem[] {
    return readActivityItems(answer, (text) => this.debugLog.warn(text));
  }
}
