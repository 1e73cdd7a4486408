import { ActivityGroupProvider } from '../activities/activity-group-provider';
import { apiAddress } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { QueryFilter } from '../backend/query-filter';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { inject } from '../services';
import {
  FILTERS_KEY,
  NOTIFICATIONS_PAGE_SIZE,
  READ_IDS_KEY,
  type NotificationFilter,
  type NotificationId,
  type NotificationLog,
} from './notification-records';
import { readFilterList, readIdList } from './stored-lists';

/**
 * The notification log on the backend, and the two lists the app keeps on the device: the ids the
 * member has read and the per-group filters. Holds no state of its own between calls.
 *
 * The reads of the store reject when the store fails; callers take that as "no value arrived".
 */
export class NotificationLogProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  activityGroupProvider = inject(ActivityGroupProvider);
  store = inject(KeyValueStore);
  debugLog = inject(DebugLog);

  /** One page of the log, newest first, from `offset` on; narrowed to the checked groups when `filters` is given. */
  getNotifications(
    offset: number,
    filters?: NotificationFilter[] | null,
  ): Promise<NotificationLog[]> {
    const query = new QueryFilter()
      .order({ field: 'createdDate', sort: 'DESC' })
      .limit(NOTIFICATIONS_PAGE_SIZE);
    if (offset > 0) query.skip(offset);
    if (filters) {
      query.where({
        property: '',
        op: 'or',
        value: filters.filter((entry) => entry.checked).map((entry) => ({ type: entry.name })),
      });
    }
    return this.http.get<NotificationLog[]>(
      apiAddress(this.configProvider.getApiUrl(), 'NotificationLogs'),
      { headers: this.configProvider.headers, params: query.getFilter() },
    );
  }

  /** The stored read-id list, or null when none is stored (or what is stored cannot be read). */
  async getFormLocal(): Promise<NotificationId[] | null> {
    await this.store.ready();
    const text = await this.store.get(READ_IDS_KEY);
    return readIdList(text, (note) => this.debugLog.warn(READ_IDS_KEY + ': ' + note));
  }

  saveToLocal(ids: NotificationId[]): Promise<void> {
    return this.store.set(READ_IDS_KEY, JSON.stringify(ids));
  }

  /** The stored filter list as stored; without one, a fresh list of every group, all on, not stored. */
  async getFilters(): Promise<NotificationFilter[]> {
    await this.store.ready();
    const text = await this.store.get(FILTERS_KEY);
    const stored = readFilterList(text, (note) => this.debugLog.warn(FILTERS_KEY + ': ' + note));
    if (stored) return stored;
    const groups = await this.activityGroupProvider.get();
    if (!Array.isArray(groups)) throw new Error('ActivityGroups answer is not a list');
    return groups.map((group) => ({ name: group.name, hidden: false, checked: true }));
  }

  saveFilters(filters: NotificationFilter[]): Promise<void> {
    return this.store.set(FILTERS_KEY, JSON.stringify(filters));
  }
}
