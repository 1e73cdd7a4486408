import { AnswerDatabase } from '../platform/answer-database';
import { inject } from '../services';

/** The most addresses and the most bytes kept; past either, the oldest answers go first. */
export const STORED_ANSWERS_MAX_COUNT = 50;
export const STORED_ANSWERS_MAX_BYTES = 2 * 1024 * 1024;

/** A kept answer and when it arrived (milliseconds since the epoch). */
export interface StoredAnswer {
  answer: unknown;
  storedAt: number;
}

interface IndexEntry {
  address: string;
  storedAt: number;
  bytes: number;
}

/** Not an address: every kept address is an absolute URL. */
const INDEX_KEY = 'index';

function isIndexEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['address'] === 'string' &&
    typeof entry['storedAt'] === 'number' &&
    Number.isFinite(entry['storedAt']) &&
    typeof entry['bytes'] === 'number' &&
    Number.isFinite(entry['bytes'])
  );
}

function isEntryValue(value: unknown): value is { storedAt: number; text: string } {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry['storedAt'] === 'number' && typeof entry['text'] === 'string';
}

/**
 * The last good answer of each backend address, kept on the device so that a screen can still
 * show something when the club cannot be reached. An index of addresses, times and sizes keeps the
 * bounds without reading the answers. Nothing here ever fails its caller: a database that cannot
 * be opened, or an entry that cannot be read, is taken as nothing kept.
 */
export class StoredAnswers {
  database = inject(AnswerDatabase);
  /** The clock of `storedAt`; a field so tests can set the time. */
  now = (): number => Date.now();

  private index: Promise<IndexEntry[] | undefined> | undefined;
  /** Writes run one after another, so each sees the index the one before left. */
  private queue: Promise<void> = Promise.resolve();

  /** Keeps `answer` as the last good answer of `address`; the caller does not wait for it. */
  keep(address: string, answer: unknown): Promise<void> {
    const storedAt = this.now();
    return this._enqueue(async () => {
      const index = await this._index();
      if (!index) return;
      const text = JSON.stringify(answer);
      if (text === undefined) return;
      const bytes = byteLength(address) + byteLength(text);
      if (bytes > STORED_ANSWERS_MAX_BYTES) return;
      await this.database.set(address, { storedAt, text });
      const kept = index.filter((entry) => entry.address !== address);
      kept.push({ address, storedAt, bytes });
      kept.sort((a, b) => a.storedAt - b.storedAt);
      const dropped: IndexEntry[] = [];
      while (
        kept.length > STORED_ANSWERS_MAX_COUNT ||
        kept.reduce((sum, entry) => sum + entry.bytes, 0) > STORED_ANSWERS_MAX_BYTES
      ) {
        const oldest = kept.shift();
        if (oldest) dropped.push(oldest);
      }
      index.splice(0, index.length, ...kept);
      await this.database.set(INDEX_KEY, kept);
      await Promise.all(dropped.map((entry) => this.database.delete(entry.address)));
    });
  }

  /** The kept answer of `address`, or undefined when there is none that can be read. */
  async find(address: string): Promise<StoredAnswer | undefined> {
    await this.queue;
    try {
      const index = await this._index();
      if (!index?.some((entry) => entry.address === address)) return undefined;
      let value: unknown;
      try {
        value = await this.database.get(address);
        if (isEntryValue(value))
          return { answer: JSON.parse(value.text), storedAt: value.storedAt };
      } catch {
        // Unreadable: dropped below like a damaged one.
      }
      await this._forget(address);
      return undefined;
    } catch {
      return undefined;
    }
  }

  private _forget(address: string): Promise<void> {
    return this._enqueue(async () => {
      const index = await this._index();
      if (!index) return;
      const kept = index.filter((entry) => entry.address !== address);
      index.splice(0, index.length, ...kept);
      await this.database.set(INDEX_KEY, kept);
      await this.database.delete(address);
    });
  }

  private _enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.queue.then(write).catch(() => undefined);
    this.queue = run;
    return run;
  }

  /** The index, read once; answers that it does not list are removed. Undefined: no database. */
  private _index(): Promise<IndexEntry[] | undefined> {
    this.index ??= this._openIndex().catch(() => undefined);
    return this.index;
  }

  private async _openIndex(): Promise<IndexEntry[]> {
    const stored = await this.database.get(INDEX_KEY);
    const keys = new Set(await this.database.keys());
    const index = Array.isArray(stored)
      ? stored.filter(
          (entry): entry is IndexEntry => isIndexEntry(entry) && keys.has(entry.address),
        )
      : [];
    const listed = new Set(index.map((entry) => entry.address));
    const strays = [...keys].filter((key) => key !== INDEX_KEY && !listed.has(key));
    await Promise.all(strays.map((key) => this.database.delete(key)));
    if (!Array.isArray(stored) || index.length !== stored.length) {
      await this.database.set(INDEX_KEY, index);
    }
    return index;
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
