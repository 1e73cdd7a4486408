import { apiAddress, queryValue } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { inject } from '../services';
import type { Activity, ActivityGroup, ActivityItem } from './activity-records';

export type DayWord = 'today' | 'tomorrow';

/** Reads the backend's "Activities" resource and the activities screen's mixed list. */
export class ActivityProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);

  /** Without a group the backend still gets `activityGroupId`, with the value "undefined". */
  getFilterActivities(day: DayWord, activityGroupId?: ActivityGroup['id']): Promise<Activity[]> {
    const address = apiAddress(
      this.configProvider.getApiUrl(),
      'Activities',
      'getFilterActivities',
    );
    return this.http.get<Activity[]>(
      `${address}?day=${queryValue(day)}&activityGroupId=${queryValue(activityGroupId)}`,
      { headers: this.configProvider.headers },
    );
  }

  getAll(): Promise<ActivityItem[]> {
    const address = apiAddress(
      this.configProvider.getApiUrl(),
      'ActivityGroups',
      'getAllActivities',
    );
    return this.http.get<ActivityItem[]>(`${address}?filter[order]=order`, {
      headers: this.configProvider.headers,
    });
  }
}
