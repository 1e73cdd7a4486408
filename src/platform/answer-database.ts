import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

/** The records of the database as one transaction sees them. */
export interface AnswerRecords {
  get(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
  /** Queued in the transaction; takes effect when it commits. */
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

export type AnswerTransactionMode = 'readonly' | 'readwrite';

/** Settles when `transaction` has committed; rejects when it aborts, with its reason. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.addEventListener('complete', () => resolve());
    transaction.addEventListener('abort', () =>
      // An abort asked for by code carries no error of its own.
      reject(transaction.error ?? new DOMException('The transaction was aborted', 'AbortError')),
    );
  });
}

/**
 * The device's IndexedDB database of the backend's last answers, one value per key. Every call
 * rejects when the database cannot be opened (private mode, storage full, no IndexedDB at all).
 */
export class AnswerDatabase {
  private store: UseStore | undefined;
  /** The connection the last transaction ran on. */
  private connection: IDBDatabase | undefined;

  /**
   * Runs `work` in one transaction. The browser runs the read-write transactions of every tab of
   * the app one after another, so `work` sees what the last one left and nothing changes under
   * it. Settles once the transaction has committed, and rejects when it does not commit (aborted,
   * storage full); when `work` fails, none of its writes happen. `work` may wait only for its own
   * reads: a transaction ends as soon as nothing of it is pending.
   */
  async transaction<T>(
    mode: AnswerTransactionMode,
    work: (records: AnswerRecords) => Promise<T>,
  ): Promise<T> {
    // Opened on first use: `createStore` throws at once where IndexedDB is missing.
    this.store ??= createStore('velmora-answers', 'answers');
    return this.store(mode, async (objects) => {
      const transaction = objects.transaction;
      this.connection = transaction.db;
      const done = committed(transaction);
      const records: AnswerRecords = {
        get: (key) => promisifyRequest<unknown>(objects.get(key)),
        keys: async () => (await promisifyRequest(objects.getAllKeys())).map(String),
        set: (key, value) => void objects.put(value, key),
        delete: (key) => void objects.delete(key),
      };
      let result: T;
      try {
        result = await work(records);
      } catch (error) {
        done.catch(() => undefined);
        try {
          transaction.abort();
        } catch {
          // Already over.
        }
        throw error;
      }
      await done;
      return result;
    });
  }

  /**
   * Lets the next transaction run on a new connection. Safari loses its connection to the database
   * now and then and does not always say so: every transaction on the old one then fails.
   */
  reconnect(): void {
    try {
      this.connection?.close();
    } catch {
      // Already closed.
    }
    this.connection = undefined;
    this.store = undefined;
  }
}
