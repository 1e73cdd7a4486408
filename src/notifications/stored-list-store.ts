import type { DebugLog } from '../platform/debug-log';
import type { StoreQueue } from './store-queue';
import type { StoredList } from './stored-lists';

/**
 * One list the app keeps on the device under `key` (the read ids, the filters), read back by its
 * reader, which tells what it dropped.
 */
export class StoredListStore<T> {
  constructor(
    private readonly queue: StoreQueue,
    private readonly debugLog: DebugLog,
    private readonly key: string,
    private readonly read: (text: string | null, note: (text: string) => void) => StoredList<T>,
  ) {}

  /** The stored list, or null when none is stored (or what is stored cannot be read). */
  async get(): Promise<T[] | null> {
    const text = await this.queue.read(this.key);
    return this.read(text, (note) => this.debugLog.warn(`${this.key}: ${note}`)).list;
  }

  save(list: T[]): Promise<void> {
    return this.queue.write(this.key, JSON.stringify(list), this.read);
  }
}
