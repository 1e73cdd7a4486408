import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/**
 * The device's IndexedDB database of the backend's last answers, one value per key. Every call
 * rejects when the database cannot be opened (private mode, storage full, no IndexedDB at all).
 */
export class AnswerDatabase {
  private store: UseStore | undefined;

  get(key: string): Promise<unknown> {
    return this._run((store) => get<unknown>(key, store));
  }

  set(key: string, value: unknown): Promise<void> {
    return this._run((store) => set(key, value, store));
  }

  delete(key: string): Promise<void> {
    return this._run((store) => del(key, store));
  }

  keys(): Promise<string[]> {
    return this._run(async (store) => (await keys(store)).map(String));
  }

  private async _run<T>(call: (store: UseStore) => Promise<T>): Promise<T> {
    // Opened on first use: `createStore` throws at once where IndexedDB is missing.
    this.store ??= createStore('velmora-answers', 'answers');
    return call(this.store);
  }
}
