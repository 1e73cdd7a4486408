// The kept answers over the browser's own IndexedDB, as the app's tabs share it.
import { afterEach, expect, test } from 'vitest';
import { STORED_ANSWERS_MAX_COUNT, StoredAnswers } from '../../src/backend/stored-answers';
import { AnswerDatabase } from '../../src/platform/answer-database';
import { provide, resetServices } from '../../src/services';

// Other test files of this origin may keep answers in the same database: this run's are marked.
const RUN = crypto.randomUUID();
const address = (n: number) => `https://club.test/api/News?run=${RUN}&filter=${n}`;

/** Every key of every object store of every database of this origin. */
async function everyKey(): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await open(name);
    for (const store of db.objectStoreNames) {
      const request = db.transaction(store).objectStore(store).getAllKeys();
      found[`${name}/${store}`] = await new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      });
    }
    db.close();
  }
  return found;
}

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A tab's store: its own connection to the one database. */
function tab(): StoredAnswers {
  resetServices();
  provide(AnswerDatabase, new AnswerDatabase());
  return new StoredAnswers();
}

afterEach(() => resetServices());

test('answers kept at once by two tabs are all there', async () => {
  const [a, b] = [tab(), tab()];
  await Promise.all(
    Array.from({ length: 12 }, (_, n) => (n % 2 ? a : b).keep(address(n), [n, 'ñ'])),
  );
  const restarted = tab();
  for (let n = 0; n < 12; n++) expect((await restarted.find(address(n)))?.answer).toEqual([n, 'ñ']);
});

test('past the bound the oldest answers are gone from the app’s own database, and nothing is written elsewhere', async () => {
  const store = tab();
  for (let n = 0; n < STORED_ANSWERS_MAX_COUNT + 3; n++) await store.keep(address(n), [n]);
  const ours = Object.entries(await everyKey()).map(
    ([store, keys]) => [store, keys.filter((key) => key.includes(RUN))] as const,
  );
  const kept = ours.find(([store]) => store === 'velmora-answers/answers')?.[1] ?? [];
  expect(kept.sort()).toEqual(
    Array.from({ length: STORED_ANSWERS_MAX_COUNT }, (_, n) => address(n + 3)).sort(),
  );
  expect(
    ours.filter(([store, keys]) => store !== 'velmora-answers/answers' && keys.length),
  ).toEqual([]);
  expect(await store.find(address(2))).toBeUndefined();
  expect((await store.find(address(3)))?.answer).toEqual([3]);
});

/** Puts what `wrap` makes of a method of `proto` in its place, until the returned undo runs. */
function replaceMethod<T extends object, K extends keyof T>(
  proto: T,
  name: K,
  wrap: (original: T[K]) => T[K],
): () => void {
  const descriptor = Object.getOwnPropertyDescriptor(proto, name)!;
  Object.defineProperty(proto, name, { ...descriptor, value: wrap(descriptor.value as T[K]) });
  return () => Object.defineProperty(proto, name, descriptor);
}

/**
 * Runs `during` with every connection to a database opened before it lost, as Safari loses them
 * without closing them: a transaction on one fails. Connections opened meanwhile work.
 */
async function withConnectionsLost(during: () => Promise<void>): Promise<void> {
  const fresh = new WeakSet<IDBDatabase>();
  const undo = [
    replaceMethod(
      IDBFactory.prototype,
      'open',
      (open) =>
        function (this: IDBFactory, ...args: Parameters<typeof open>) {
          const request = open.apply(this, args);
          request.addEventListener('success', () => fresh.add(request.result));
          return request;
        },
    ),
    replaceMethod(
      IDBDatabase.prototype,
      'transaction',
      (transaction) =>
        function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
          if (!fresh.has(this))
            throw new DOMException('Connection to Indexed Database server lost', 'UnknownError');
          return transaction.apply(this, args);
        },
    ),
  ];
  try {
    await during();
  } finally {
    for (const restore of undo) restore();
  }
}

test('a connection the browser lost is replaced by a new one, and the kept answer is found', async () => {
  const store = tab();
  await store.keep(address(100), ['guardada']);
  await withConnectionsLost(async () => {
    expect((await store.find(address(100)))?.answer).toEqual(['guardada']);
  });
  expect((await tab().find(address(100)))?.answer).toEqual(['guardada']);
});

/**
 * Runs `during` with every transaction that writes aborted once its write is done, before it
 * commits, as the browser aborts one that finds the storage full when it commits.
 */
async function withWritesAborted(during: () => Promise<void>): Promise<void> {
  const restore = replaceMethod(
    IDBObjectStore.prototype,
    'put',
    (put) =>
      function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const request = put.apply(this, args);
        request.addEventListener('success', () => this.transaction.abort());
        return request;
      },
  );
  try {
    await during();
  } finally {
    restore();
  }
}

test('a change the database does not commit fails its call and leaves nothing', async () => {
  const database = new AnswerDatabase();
  const key = address(200);
  await withWritesAborted(async () => {
    const change = database.transaction('readwrite', async (records) => records.set(key, [200]));
    await expect(change).rejects.toBeInstanceOf(DOMException);
  });
  expect(await database.transaction('readonly', (records) => records.get(key))).toBeUndefined();
});
