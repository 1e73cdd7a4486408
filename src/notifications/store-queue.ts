import type { DebugLog } from '../platform/debug-log';
import type { KeyValueStore } from '../platform/key-value-store';
import { DAMAGED_SUFFIX, type StoredList } from './stored-lists';

const ignore = (): void => undefined;

/**
 * The device's store, one piece of work at a time: every read and write starts after the one
 * before it has ended, so a read sees every earlier write. A failure of one does not stop the next.
 * Reads reject when the store fails; callers take that as "no value arrived".
 */
export class StoreQueue {
  /** The store work under way; the next read or write starts after it. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly debugLog: DebugLog,
  ) {}

  read(key: string): Promise<string | null> {
    return this._queued(() => this.store.get(key));
  }

  /**
   * Writes `text` under `key`. A stored value that `read` cannot take whole is first kept under
   * the key with the damaged suffix, so that nothing the member stored is lost unseen. A failed
   * write is logged and reaches the caller.
   */
  write(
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

  private _queued<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(async () => {
      await this.store.ready();
      return work();
    });
    this._queue = run.catch(ignore);
    return run;
  }
}
