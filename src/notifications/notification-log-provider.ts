import { ActivityGroupProvider } from '../activities/activity-group-provider';
import type { ActivityGroup } from '../activities/activity-records';
import { apiAddress } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { QueryFilter } from '../backend/query-filter';
import { ScreenReads } from '../backend/screen-reads';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { inject } from '../services';
import {
  FILTERS_KEY,
  NOTIFICATIONS_PAGE_SIZE,
  READ_IDS_KEY,
  type NotificationFilter,
  type NotificationId,
} from './notification-records';
import { readNotificationAnswer, type NotificationPage } from './notification-page';
import {
  DAMAGED_SUFFIX,
  FILTER_LIST_LENGTH,
  FILTER_NAME_LENGTH,
  readFilterList,
  readIdList,
  type StoredList,
} from './stored-lists';

/**
 * The groups' names a filter entry can hold, in order; the groups' reader has left out every
 * group without one.
 */
function groupNames(groups: readonly ActivityGroup[]): string[] {
  return groups.flatMap((group) =>
    group.name !== undefined && group.name.length <= FILTER_NAME_LENGTH ? group.name : [],
  );
}

/**
 * The longest log request address sent. Servers refuse longer request lines (8 kB is a common
 * limit), and a refused request would leave the log unreachable for good.
 */
export const LOG_ADDRESS_LENGTH = 8_000;

const ignore = (): void => undefined;

/**
 * The notification log on the backend, and the two lists the app keeps on the device: the ids the
 * member has read and the per-group filters. Holds no state of its own between calls.
 *
 * The reads of the store reject when the store fails; callers take that as "no value arrived".
 * Reads and writes of the two lists run one after the other, so a read sees every earlier write.
 */
export class NotificationLogProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  activityGroupProvider = inject(ActivityGroupProvider);
  store = inject(KeyValueStore);
  debugLog = inject(DebugLog);
  screenReads = inject(ScreenReads);

  /** The store work under way; the next read or write of a list starts after it. */
  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * One page of the log, newest first, from `offset` on, with the count of entries the backend
   * sent; narrowed to the checked groups when `filters` is given.
   */
  async getNotifications(
    offset: number,
    filters?: NotificationFilter[] | null,
  ): Promise<NotificationPage> {
    const url = apiAddress(this.configProvider.getApiUrl(), 'NotificationLogs');
    const types = (filters ?? [])
      .filter((entry) => entry.checked)
      .map((entry) => ({ type: entry.name }));
    const query = (count: number) => {
      const built = new QueryFilter()
        .order({ field: 'createdDate', sort: 'DESC' })
        .limit(NOTIFICATIONS_PAGE_SIZE);
      if (offset > 0) built.skip(offset);
      if (filters) built.where({ property: '', op: 'or', value: types.slice(0, count) });
      return built.getFilter();
    };
    const fits = (count: number) =>
      url.length + 1 + query(count).toString().length <= LOG_ADDRESS_LENGTH;
    let count = types.length;
    if (!fits(count)) {
      // The most checked groups, in list order, that the address can carry.
      let [low, high] = [0, count];
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fits(middle)) low = middle;
        else high = middle - 1;
      }
      count = low;
      this.debugLog.warn(
        `NotificationLogs: ${types.length - count} checked groups left out of the request; ` +
          `with them its address would pass ${LOG_ADDRESS_LENGTH} characters`,
      );
    }
    return this.http.get(url, {
      headers: this.configProvider.headers,
      params: query(count),
      read: (answer) => readNotificationAnswer(answer, (text) => this.debugLog.warn(text)),
      // Only the first page is shown again without a connection.
      keep: offset === 0,
    });
  }

  /** The stored read-id list, or null when none is stored (or what is stored cannot be read). */
  async getFormLocal(): Promise<NotificationId[] | null> {
    const text = await this._read(READ_IDS_KEY);
    return readIdList(text, (note) => this.debugLog.warn(READ_IDS_KEY + ': ' + note)).list;
  }

  saveToLocal(ids: NotificationId[]): Promise<void> {
    return this._write(READ_IDS_KEY, JSON.stringify(ids), readIdList);
  }

  /** The stored filter list as stored; without one, a fresh list of every group, all on, not stored. */
  async getFilters(): Promise<NotificationFilter[]> {
    return (await this._storedFilters()) ?? this._filtersOfGroups(await this._groups());
  }

  /**
   * The filter list brought up to date with the club's groups: a group the stored list has no entry
   * for is added at the end, on and shown, and the list is stored again; entries of groups that are
   * gone stay (the member's choice, and the group may come back) until the list would pass
   * `FILTER_LIST_LENGTH`. Without a stored list, the fresh list of every group, not stored. When
   * the groups cannot be had, the stored list as it is.
   */
  async getFiltersWithGroups(): Promise<NotificationFilter[]> {
    const stored = await this._storedFilters();
    if (!stored) return this._filtersOfGroups(await this._groups());
    let names: string[];
    try {
      names = groupNames(await this._groups());
    } catch {
      return stored;
    }
    const known = new Set(stored.map((entry) => entry.name));
    const added: NotificationFilter[] = [];
    for (const name of names) {
      if (known.has(name)) continue;
      known.add(name);
      added.push({ name, hidden: false, checked: true });
    }
    if (added.length === 0) return stored;
    let filters = [...stored, ...added];
    if (filters.length > FILTER_LIST_LENGTH) {
      // Past a sound size the entries of groups the club no longer sends go first.
      const current = new Set(names);
      filters = filters.filter((entry) => current.has(entry.name)).slice(0, FILTER_LIST_LENGTH);
    }
    this.saveFilters(filters).catch(ignore);
    return filters;
  }

  saveFilters(filters: NotificationFilter[]): Promise<void> {
    return this._write(FILTERS_KEY, JSON.stringify(filters), readFilterList);
  }

  private async _storedFilters(): Promise<NotificationFilter[] | null> {
    const text = await this._read(FILTERS_KEY);
    return readFilterList(text, (note) => this.debugLog.warn(FILTERS_KEY + ': ' + note)).list;
  }

  /** The club's groups; they only shape requests, so out of reach of the club the kept ones serve. */
  private async _groups(): Promise<ActivityGroup[]> {
    return (await this.screenReads.fill(() => this.activityGroupProvider.get())).answer;
  }

  private _filtersOfGroups(groups: readonly ActivityGroup[]): NotificationFilter[] {
    return groupNames(groups)
      .slice(0, FILTER_LIST_LENGTH)
      .map((name) => ({ name, hidden: false, checked: true }));
  }

  /** Runs `work` after the store work under way; a failure of one does not stop the next. */
  private _queued<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(async () => {
      await this.store.ready();
      return work();
    });
    this._queue = run.catch(ignore);
    return run;
  }

  private _read(key: string): Promise<string | null> {
    return this._queued(() => this.store.get(key));
  }

  /**
   * Writes `text` under `key`. A stored value that cannot be read whole is first kept under the
   * key with the damaged suffix, so that nothing the member stored is lost unseen. A failed write
   * is logged and reaches the caller.
   */
  private _write(
    key: string,
    text: string,
    read: (text: string | null, note: (text: string) => void) => StoredList<unknown>,
  ): Promise<void> {
    return this._queued(async () => {
      // A store that cannot read still gets the write: the member's new choice matters more.
      const before = await this.store.get(key).catch(() => null);
      if (before !== null && !read(before, ignore).intact) {
        await this.store.set(key + DAMAGED_SUFFIX, before);
        this.debugLog.warn(`${key}: unreadable stored value kept under ${key}${DAMAGED_SUFFIX}`);
      }
      await this.store.set(key, text);
    }).catch((error: unknown) => {
      this.debugLog.error(`${key}: write failed`, error);
      throw error;
    });
  }
}
