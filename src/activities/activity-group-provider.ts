/*
 * Asks the backend for the groups, or for the activities of one group. Both requests take address
 * and headers from the injected configuration and pass a `read` callback, which turns the raw
 * answer into typed records and sends its notes to the debug log as warnings.
 */
import { apiAddress, value } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import {
  readActivityGroups,
  readActivityItems,
  type ActivityGroup,
  type ActivityItem,
} from './activity-records';

/** Reads the backend's "ActivityGroups" resource; answers are read by the activity records' readers. */
export class ActivityGroupProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  debugLog = inject(DebugLog);

  async get(): Promise<ActivityGroup[]> {
    return this.http.get(apiAddress(this.configProvider.getApiUrl(), 'ActivityGroups'), {
      headers: this.configProvider.headers,
      read: (answer) => readActivityGroups(answer, (text) => this.debugLog.warn(text)),
    });
  }

  async getActivities(id: ActivityGroup['id']): Promise<ActivityItem[]> {
    const address = apiAddress(
      this.configProvider.getApiUrl(),
      'ActivityGroups',
      value(id),
      'activities',
    );
    return this.http.get(`${address}?filter[order]=order`, {
      headers: this.configProvider.headers,
      // Uses the reader for mixed items, so an entry with a usable id but no `schedule` list comes
      // back as a group instead of being dropped.
      read: (answer) => readActivityItems(answer, (text) => this.debugLog.warn(text)),
    });
  }
}
