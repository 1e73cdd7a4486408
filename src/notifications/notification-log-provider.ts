import { ActivityGroupProvider } from '../activities/activity-group-provider';
import type { ActivityGroup } from '../activities/activity-records';
import { BackendProvider } from '../backend/backend-provider';
import { ScreenReads } from '../backend/screen-reads';
import { KeyValueStore } from '../platform/key-value-store';
import { inject } from '../services';
import { filtersOfGroups, groupNames, withNewGroups } from './filter-groups';
import { logRequestParams } from './notification-log-request';
import { readNotificationAnswer, type NotificationPage } from './notification-page';
import {
  FILTERS_KEY,
  READ_IDS_KEY,
  type NotificationFilter,
  type NotificationId,
} from './notification-records';
import { StoreQueue } from './store-queue';
import { readFilterList, readIdList } from './stored-lists';
import { StoredListStore } from './stored-list-store';

const ignore = (): void => undefined;

/**
 * The notification log on the backend, and the two lists the app keeps on the device: the ids the
 * member has read and the per-group filters (./stored-list-store each, the filters brought up to
 * date by ./filter-groups). Both lists go through one queue of the store (./store-queue), so a
 * read of either sees every earlier write.
 */
export class NotificationLogProvider extends BackendProvider {
  activityGroupProvider = inject(ActivityGroupProvider);
  store = inject(KeyValueStore);
  screenReads = inject(ScreenReads);

  private readonly _queue = new StoreQueue(this.store, this.debugLog);
  private readonly _readIds = new StoredListStore(
    this._queue,
    this.debugLog,
    READ_IDS_KEY,
    readIdList,
  );
  private readonly _filters = new StoredListStore(
    this._queue,
    this.debugLog,
    FILTERS_KEY,
    readFilterList,
  );

  /**
   * One page of the log, newest first, from `offset` on, with the count of entries the backend
   * sent; narrowed to the checked groups when `filters` is given.
   */
  getNotifications(
    offset: number,
    filters?: NotificationFilter[] | null,
  ): Promise<NotificationPage> {
    return this.resource(['NotificationLogs'], readNotificationAnswer, {
      params: (url) => logRequestParams(url, offset, filters, (text) => this.debugLog.warn(text)),
      // Only the first page is shown again without a connection.
      keep: offset === 0,
    });
  }

  /** The stored read-id list, or null when none is stored (or what is stored cannot be read). */
  getFormLocal(): Promise<NotificationId[] | null> {
    return this._readIds.get();
  }

  saveToLocal(ids: NotificationId[]): Promise<void> {
    return this._readIds.save(ids);
  }

  /** The stored filter list as stored; without one, a fresh list of every group, all on, not stored. */
  async getFilters(): Promise<NotificationFilter[]> {
    return (await this._filters.get()) ?? filtersOfGroups(await this._groups());
  }

  /**
   * The filter list brought up to date with the club's groups (`withNewGroups`), stored again when
   * that added a group. Without a stored list, the fresh list of every group, not stored. When the
   * groups cannot be had, the stored list as it is.
   */
  async getFiltersWithGroups(): Promise<NotificationFilter[]> {
    const stored = await this._filters.get();
    if (!stored) return filtersOfGroups(await this._groups());
    let names: string[];
    try {
      names = groupNames(await this._groups());
    } catch {
      return stored;
    }
    const filters = withNewGroups(stored, names);
    if (!filters) return stored;
    this.saveFilters(filters).catch(ignore);
    return filters;
  }

  saveFilters(filters: NotificationFilter[]): Promise<void> {
    return this._filters.save(filters);
  }

  /** The club's groups; they only shape requests, so out of reach of the club the kept ones serve. */
  private async _groups(): Promise<ActivityGroup[]> {
    return (await this.screenReads.fill(() => this.activityGroupProvider.get())).answer;
  }
}
