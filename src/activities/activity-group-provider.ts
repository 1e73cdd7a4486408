import { apiAddress, value } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { inject } from '../services';
import type { Activity, ActivityGroup } from './activity-records';

/** Reads the backend's "ActivityGroups" resource. */
export class ActivityGroupProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);

  get(): Promise<ActivityGroup[]> {
    return this.http.get<ActivityGroup[]>(
      apiAddress(this.configProvider.getApiUrl(), 'ActivityGroups'),
      { headers: this.configProvider.headers },
    );
  }

  getActivities(id: ActivityGroup['id']): Promise<Activity[]> {
    const address = apiAddress(
      this.configProvider.getApiUrl(),
      'ActivityGroups',
      value(id),
      'activities',
    );
    return this.http.get<Activity[]>(`${address}?filter[order]=order`, {
      headers: this.configProvider.headers,
    });
  }
}
