import type { DebugLog } from '../platform/debug-log';
import { READ_IDS_KEY, type NotificationId } from './notification-records';
import type { StoreQueue } from './store-queue';
import { readIdList } from './stored-lists';

/** The ids of the log entries the member has read, kept on the device. */
export class ReadIdsStore {
  constructor(
    private readonly queue: StoreQueue,
    private readonly debugLog: DebugLog,
  ) {}

  /** The stored list, or null when none is stored (or what is stored cannot be read). */
  async get(): Promise<NotificationId[] | null> {
    const text = await this.queue.read(READ_IDS_KEY);
    return readIdList(text, (note) => this.debugLog.warn(READ_IDS_KEY + ': ' + note)).list;
  }

  save(ids: NotificationId[]): Promise<void> {
    return this.queue.write(READ_IDS_KEY, JSON.stringify(ids), readIdList);
  }
}
