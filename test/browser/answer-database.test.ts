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
