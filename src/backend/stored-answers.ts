import { AnswerDatabase, type AnswerRecords } from '../platform/answer-database';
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

/** The listed entries of a stored index; with `keys`, only those whose answer is there. */
async function readIndex(records: AnswerRecords, keys?: Set<string>): Promise<IndexEntry[]> {
  const stored = await records.get(INDEX_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is IndexEntry => isIndexEntry(entry) && (!keys || keys.has(entry.address)),
  );
}

/**
 * The last good answer of each backend address, kept on the device so that a screen can still
 * show something when the club cannot be reached. An index of addresses, times and sizes keeps the
 * bounds without reading the answers. Every change reads and writes the index and the answers in
 * one transaction, so that the app open in several tabs loses no tab's answers, and the bounds hold
 * for what the database holds. Nothing here ever fails its caller: a database that cannot be
 * opened, or an entry that cannot be read, is taken as nothing kept for now.
 */
export class StoredAnswers {
  database = inject(AnswerDatabase);
  /** The clock of `storedAt`; a field so tests can set the time. */
  now = (): number => Date.now();

  /** Keeps `answer` as the last good answer of `address`; the caller does not wait for it. */
  async keep(address: string, answer: unknown): Promise<void> {
    const storedAt = this.now();
    const text = JSON.stringify(answer);
    if (text === undefined) return;
    const bytes = byteLength(address) + byteLength(text);
    if (bytes > STORED_ANSWERS_MAX_BYTES) return;
    await this._again(() =>
      this.database.transaction('readwrite', async (records) => {
        const keys = new Set(await records.keys());
        const kept = (await readIndex(records, keys)).filter((entry) => entry.address !== address);
        kept.push({ address, storedAt, bytes });
        kept.sort((a, b) => a.storedAt - b.storedAt);
        let total = kept.reduce((sum, entry) => sum + entry.bytes, 0);
        while (kept.length > STORED_ANSWERS_MAX_COUNT || total > STORED_ANSWERS_MAX_BYTES) {
          total -= kept.shift()?.bytes ?? 0;
        }
        const listed = new Set(kept.map((entry) => entry.address));
        // Another tab's newer answers may leave no room for this one.
        if (listed.has(address)) records.set(address, { storedAt, text });
        records.set(INDEX_KEY, kept);
        // What the index no longer lists goes: the dropped answers, and any left by damage.
        for (const key of keys) if (key !== INDEX_KEY && !listed.has(key)) records.delete(key);
      }),
    ).catch(() => undefined);
  }

  /**
   * The kept answer of `address`, or undefined when there is none that can be read. Only a value
   * that was read and is not a kept answer is dropped: a read that fails leaves everything kept.
   */
  async find(address: string): Promise<StoredAnswer | undefined> {
    let read: { listed: boolean; value?: unknown };
    try {
      read = await this._again(() =>
        this.database.transaction('readonly', async (records) => {
          const index = await readIndex(records);
          if (!index.some((entry) => entry.address === address)) return { listed: false };
          return { listed: true, value: await records.get(address) };
        }),
      );
    } catch {
      return undefined;
    }
    if (!read.listed) return undefined;
    const value = read.value;
    try {
      if (isEntryValue(value)) return { answer: JSON.parse(value.text), storedAt: value.storedAt };
    } catch {
      // Not JSON: damaged.
    }
    await this._forget(address);
    return undefined;
  }

  /** Runs `transaction`, and once more on a new connection when it fails. */
  private async _again<T>(transaction: () => Promise<T>): Promise<T> {
    try {
      return await transaction();
    } catch {
      this.database.reconnect();
      return transaction();
    }
  }

  private _forget(address: string): Promise<void> {
    return this.database
      .transaction('readwrite', async (records) => {
        const index = await readIndex(records);
        records.set(
          INDEX_KEY,
          index.filter((entry) => entry.address !== address),
        );
        records.delete(address);
      })
      .catch(() => undefined);
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
