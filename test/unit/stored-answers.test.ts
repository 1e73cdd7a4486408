import { beforeEach, describe, expect, test } from 'vitest';
import {
  STORED_ANSWERS_MAX_BYTES,
  STORED_ANSWERS_MAX_COUNT,
  StoredAnswers,
} from '../../src/backend/stored-answers';
import { AnswerDatabase } from '../../src/platform/answer-database';
import { provide, resetServices } from '../../src/services';
import { FakeAnswerDatabase } from '../fakes/fake-answer-database';

const API = 'https://club.example/api';
const address = (n: number) => `${API}/News?filter=${n}`;

let database: FakeAnswerDatabase;
let clock: number;

/** A store over `database`, as the app makes one at each start. */
function start(): StoredAnswers {
  const store = new StoredAnswers();
  store.now = () => clock++;
  return store;
}

beforeEach(() => {
  resetServices();
  database = new FakeAnswerDatabase();
  provide(AnswerDatabase, database);
  clock = Date.UTC(2026, 11, 24, 18, 40);
});

describe('kept answers', () => {
  test('an answer is found again, with its time, also after a restart on the same database', async () => {
    const store = start();
    const answer = [{ id: 1, title: 'Regata de Navidad', body: '<p>¡Ñandú!</p>' }];
    await store.keep(address(0), answer);
    expect(await store.find(address(0))).toEqual({ answer, storedAt: clock - 1 });
    expect(await start().find(address(0))).toEqual({ answer, storedAt: clock - 1 });
    expect(await start().find(address(5))).toBeUndefined();
  });

  test('a newer answer of an address takes the place of the older one, however often it comes', async () => {
    const store = start();
    await store.keep(address(1), ['otra pantalla']);
    for (let n = 0; n <= STORED_ANSWERS_MAX_COUNT; n++) await store.keep(address(0), [n]);
    expect((await store.find(address(0)))?.answer).toEqual([STORED_ANSWERS_MAX_COUNT]);
    expect((await start().find(address(1)))?.answer).toEqual(['otra pantalla']);
    expect(database.values.size).toBe(3); // the two answers and the index
  });
});

describe('bounds', () => {
  test(`past ${STORED_ANSWERS_MAX_COUNT} addresses the oldest go first; keeping one again makes it new`, async () => {
    const store = start();
    for (let n = 0; n < STORED_ANSWERS_MAX_COUNT; n++) await store.keep(address(n), [n]);
    await store.keep(address(0), [0]); // now the newest
    await store.keep(address(100), [100]);
    await store.keep(address(101), [101]);
    // The answers dropped from the index are gone from the database too.
    expect(database.values.size).toBe(STORED_ANSWERS_MAX_COUNT + 1);
    const restarted = start();
    expect(await restarted.find(address(1))).toBeUndefined();
    expect(await restarted.find(address(2))).toBeUndefined();
    for (const n of [0, 3, 49, 100, 101])
      expect((await restarted.find(address(n)))?.answer).toEqual([n]);
  });

  test('past 2 MB in all the oldest go first, counted in bytes, not characters', async () => {
    const store = start();
    // 700 000 characters of two bytes each: two of them fit by length, not by bytes.
    const big = (mark: string) => [mark + 'ñ'.repeat(700_000)];
    await store.keep(address(0), ['pequeño']);
    await store.keep(address(1), big('a'));
    await store.keep(address(2), big('b'));
    expect(await store.find(address(0))).toBeUndefined();
    expect(await store.find(address(1))).toBeUndefined();
    expect((await store.find(address(2)))?.answer).toEqual(big('b'));
    expect([...database.values.keys()].sort()).toEqual([address(2), 'index']);
  });

  test('an answer larger than the whole bound is not kept, and the earlier one stays', async () => {
    const store = start();
    await store.keep(address(0), ['anterior']);
    await store.keep(address(0), ['x'.repeat(STORED_ANSWERS_MAX_BYTES)]);
    await store.keep(address(1), ['otro']);
    expect((await store.find(address(0)))?.answer).toEqual(['anterior']);
    expect((await store.find(address(1)))?.answer).toEqual(['otro']);
  });
});

describe('answers kept at once', () => {
  // Each tab of the app has its own store over the one database.
  test.each([
    ['by one tab', () => [start()]],
    ['by two tabs', () => [start(), start()]],
  ])('%s: none is lost', async (_, tabs) => {
    const stores = tabs();
    await stores[0]!.keep(address(99), ['antes']);
    await Promise.all(
      Array.from({ length: 10 }, (_, n) => stores[n % stores.length]!.keep(address(n), [n])),
    );
    const restarted = start();
    for (let n = 0; n < 10; n++) expect((await restarted.find(address(n)))?.answer).toEqual([n]);
    expect((await restarted.find(address(99)))?.answer).toEqual(['antes']);
  });
});

describe('damaged entries count as absent and are removed', () => {
  test.each<[string, (key: string) => void]>([
    ['a value that is not an entry', (key) => database.values.set(key, 'texto suelto')],
    ['an entry without its time', (key) => database.values.set(key, { text: '[1]' })],
    ['an answer that is not JSON', (key) => database.values.set(key, { storedAt: 1, text: '[1,' })],
  ])('%s', async (_, damage) => {
    const store = start();
    await store.keep(address(0), [0]);
    await store.keep(address(1), [1]);
    damage(address(0));
    expect(await store.find(address(0))).toBeUndefined();
    expect(database.values.has(address(0))).toBe(false);
    const restarted = start();
    expect(await restarted.find(address(0))).toBeUndefined();
    expect((await restarted.find(address(1)))?.answer).toEqual([1]);
  });

  test('a damaged index drops everything; the next answer kept clears what it does not list', async () => {
    const store = start();
    await store.keep(address(0), [0]);
    database.values.set('index', { no: 'list' });
    database.values.set(address(9), { storedAt: 1, text: '[9]' });
    const restarted = start();
    expect(await restarted.find(address(0))).toBeUndefined();
    expect(await restarted.find(address(9))).toBeUndefined();
    await restarted.keep(address(1), [1]);
    expect([...database.values.keys()].sort()).toEqual([address(1), 'index']);
    expect((await start().find(address(1)))?.answer).toEqual([1]);
  });

  test('an index entry whose answer is missing is dropped', async () => {
    const store = start();
    await store.keep(address(0), [0]);
    await store.keep(address(1), [1]);
    database.values.delete(address(0));
    const restarted = start();
    expect(await restarted.find(address(0))).toBeUndefined();
    await restarted.keep(address(2), [2]);
    expect(database.values.get('index')).toEqual([
      expect.objectContaining({ address: address(1) }),
      expect.objectContaining({ address: address(2) }),
    ]);
  });
});

// Safari loses its connection to the database now and then: a failed read is no sign of damage.
describe('a read that fails leaves the kept answers as they are', () => {
  test('a lost connection: the read and the keep are tried again on a new one', async () => {
    const store = start();
    await store.keep(address(0), [0]);
    database.connectionLost = true;
    expect((await store.find(address(0)))?.answer).toEqual([0]);
    database.connectionLost = true;
    await store.keep(address(1), [1]);
    expect((await start().find(address(1)))?.answer).toEqual([1]);
    expect(database.reconnections).toBe(2);
  });

  test('an entry that fails on the new connection too is not found, and stays', async () => {
    const store = start();
    await store.keep(address(0), [0]);
    database.unreadable.add(address(0));
    expect(await store.find(address(0))).toBeUndefined();
    expect(database.values.has(address(0))).toBe(true);
    database.unreadable.clear();
    expect((await start().find(address(0)))?.answer).toEqual([0]);
  });
});

test('a database that cannot be opened keeps nothing and fails no caller', async () => {
  database.unopenable = true;
  const store = start();
  await expect(store.keep(address(0), [0])).resolves.toBeUndefined();
  await expect(store.find(address(0))).resolves.toBeUndefined();
  // Also when it fails only after the store has opened.
  database.unopenable = false;
  const opened = start();
  await opened.keep(address(0), [0]);
  database.unopenable = true;
  await expect(opened.keep(address(1), [1])).resolves.toBeUndefined();
  await expect(opened.find(address(0))).resolves.toBeUndefined();
});
