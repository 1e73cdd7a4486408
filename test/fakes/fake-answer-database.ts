import type {
  AnswerDatabase,
  AnswerRecords,
  AnswerTransactionMode,
} from '../../src/platform/answer-database';

/**
 * An in-memory answer database whose transactions run one after another, each on its own copy of
 * the values that takes their place only when it succeeds, as IndexedDB's do. `unopenable` makes
 * every transaction reject, as a database that cannot be opened does; reading an `unreadable` key
 * fails its transaction on every connection.
 */
export class FakeAnswerDatabase implements Pick<AnswerDatabase, 'transaction' | 'reconnect'> {
  values = new Map<string, unknown>();
  readonly unreadable = new Set<string>();
  unopenable = false;
  /** Every transaction fails until `reconnect()`, as on a connection Safari lost without a word. */
  connectionLost = false;
  reconnections = 0;
  private queue: Promise<unknown> = Promise.resolve();

  transaction<T>(
    mode: AnswerTransactionMode,
    work: (records: AnswerRecords) => Promise<T>,
  ): Promise<T> {
    const run = this.queue.then(async () => {
      if (this.unopenable)
        throw new DOMException('The database cannot be opened', 'InvalidStateError');
      if (this.connectionLost)
        throw new DOMException('Connection to Indexed Database server lost', 'UnknownError');
      const values = new Map(this.values);
      const write = (change: () => void) => {
        if (mode === 'readonly') throw new DOMException('Read-only', 'ReadOnlyError');
        change();
      };
      const result = await work({
        get: async (key) => {
          if (this.unreadable.has(key)) throw new DOMException('Unreadable', 'DataError');
          return structuredClone(values.get(key));
        },
        keys: async () => [...values.keys()],
        set: (key, value) => write(() => values.set(key, structuredClone(value))),
        delete: (key) =>
          write(() => {
            values.delete(key);
            this.unreadable.delete(key);
          }),
      });
      this.values = values;
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  reconnect(): void {
    this.connectionLost = false;
    this.reconnections++;
  }
}
