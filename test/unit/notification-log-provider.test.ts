/*
 * Tests how the notification log provider asks the backend for log pages and groups, and how it
 * keeps the filter list and the read ids in the key-value store. Each test fills a fake store with
 * raw text, calls the provider and then looks at three records: the requests the backend got, the
 * writes the store got and the lines in the debug log. The fakes reach the provider through the
 * service registry, so they have to be registered before it is built. Much of the suite is about
 * stored text that is damaged, oddly written or too long.
 */
import type { ActivityGroup } from '../../src/activities/activity-records';
import { beforeEach, describe, expect, test } from 'vitest';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient } from '../../src/backend/http-client';
import { withNewGroups } from '../../src/notifications/filter-groups';
import { NotificationLogProvider } from '../../src/notifications/notification-log-provider';
import { LOG_ADDRESS_LENGTH } from '../../src/notifications/notification-log-request';
import type { NotificationFilter } from '../../src/notifications/notification-records';
import { FILTER_LIST_LENGTH, FILTER_NAME_LENGTH } from '../../src/notifications/stored-lists';
import { DebugLog } from '../../src/platform/debug-log';
import { KeyValueStore } from '../../src/platform/key-value-store';
import { provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeKeyValueStore } from '../fakes/fake-key-value-store';
import {
  FakeConfigProvider,
  FakeNotificationBackend,
  groups,
  TEST_API,
} from '../fakes/fake-notification-backend';

/** Waits until `check` passes. */
async function until(check: () => boolean): Promise<void> {
  // Yields a whole timer turn between checks, so that work nobody awaits can go on. It has no
  // limit of its own: a check that never passes ends in the test runner's timeout.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Both are replaced before each test, so requests, failure flags and log lines of one test cannot
 * show up in the next.
 */
let backend: FakeNotificationBackend;
let log: FakeDebugLog;

function provider(stored: Record<string, string> = {}): {
  logProvider: NotificationLogProvider;
  store: FakeKeyValueStore;
} {
  // The store is registered before the provider is constructed, so the provider finds this one.
  // Calling the helper again in the same test gives a new store and a new provider but keeps the
  // backend and the log.
  const store = new FakeKeyValueStore(stored);
  provide(KeyValueStore, store);
  return { logProvider: new NotificationLogProvider(), store };
}

/**
 * The argument order differs from the member order: checked comes before hidden here. The object
 * itself is built as name, hidden, checked, which matters because some tests compare the stored
 * JSON text character by character.
 */
const filter = (name: string, checked: boolean, hidden = false): NotificationFilter => ({
  name,
  hidden,
  checked,
});

beforeEach(() => {
  // The reset comes first; after the registrations below it would take the fakes away again.
  resetServices();
  backend = new FakeNotificationBackend();
  log = new FakeDebugLog();
  provide(HttpClient, backend);
  provide(ConfigProvider, new FakeConfigProvider());
  provide(DebugLog, log);
});

describe('getNotifications', () => {
  // The filter is compared as text, so the order of its members counts as well. Offset 0 leaves
  // skip out, and a missing list leaves where out, while a list without a checked entry gives an
  // empty "or".
  test.each([
    {
      name: 'first page, two of three checked: the checked types in list order, no skip',
      offset: 0,
      filters: [filter('Vela Ligera', true), filter('Remo', false), filter('Natación', true)],
      expected:
        '{"order":"createdDate DESC","limit":10,"where":{"or":[{"type":"Vela Ligera"},{"type":"Natación"}]}}',
    },
    {
      name: 'offset 20 without a list: skip, no where-clause',
      offset: 20,
      filters: undefined,
      expected: '{"order":"createdDate DESC","limit":10,"skip":20}',
    },
    {
      name: 'nothing checked: an empty "or" is still sent',
      offset: 10,
      filters: [filter('Remo', false)],
      expected: '{"order":"createdDate DESC","limit":10,"skip":10,"where":{"or":[]}}',
    },
    {
      name: 'an empty list counts as a list',
      offset: 0,
      filters: [],
      expected: '{"order":"createdDate DESC","limit":10,"where":{"or":[]}}',
    },
    {
      name: 'hidden entries count like the others',
      offset: 0,
      filters: [filter('Escuela', true, true), filter('Remo', false, true)],
      expected: '{"order":"createdDate DESC","limit":10,"where":{"or":[{"type":"Escuela"}]}}',
    },
  ])('$name', async ({ offset, filters, expected }) => {
    const { logProvider } = provider();
    await logProvider.getNotifications(offset, filters);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(backend.requests).toEqual([{ url: `${TEST_API}/NotificationLogs`, filter: expected }]);
  });

  // The status has to survive the way through the provider; an empty page in its place would look
  // like a log without entries.
  test('a failed request reaches the caller as the error', async () => {
    backend.failLogs = true;
    const { logProvider } = provider();
    await expect(logProvider.getNotifications(0)).rejects.toMatchObject({ status: 500 });
  });
});

describe('getFilters', () => {
  test('with nothing stored: one entry per group, all on, in group order, not stored', async () => {
    backend.groups = groups('Vela Ligera', 'Natación', 'Remo', 'Escuela');
    const { logProvider, store } = provider();
    const filters = await logProvider.getFilters();
    expect(JSON.stringify(filters)).toBe(
      '[{"name":"Vela Ligera","hidden":false,"checked":true},{"name":"Natación","hidden":false,"checked":true},' +
        '{"name":"Remo","hidden":false,"checked":true},{"name":"Escuela","hidden":false,"checked":true}]',
    );
    // A list made from the groups alone is not a choice of the user yet, so reading it must leave
    // the store untouched.
    expect(store.writes).toEqual([]);
  });

  // An empty stored list is a valid value and differs from no value: it must not be replaced by a
  // fresh list of the groups.
  test('a stored list is delivered as stored, an empty one included, without asking for groups', async () => {
    backend.groups = groups('Vela Ligera');
    for (const stored of [[], [filter('Antigua', false), filter('Oculta', true, true)]]) {
      const { logProvider } = provider({ VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored) });
      expect(await logProvider.getFilters()).toEqual(stored);
    }
    // The backend is shared by both rounds of the loop, so this covers the two reads together.
    expect(backend.requests).toEqual([]);
  });

  // The last row is a list, but none of its entries is usable. It therefore falls back to the
  // groups, unlike a stored empty list, which is delivered as it is.
  test.each([
    ['text that is not JSON', '[{"name":"Remo",'],
    ['JSON that is not a list', '{"name":"Remo","checked":false}'],
    ['a list of no filter entries', '[1,"Remo",null]'],
  ])('a damaged stored value (%s) counts as not stored and is noted', async (_, damaged) => {
    backend.groups = groups('Vela Ligera', 'Remo');
    const { logProvider, store } = provider({ VELMORA_NOTIFICATIONS_FILTERS: damaged });
    expect(await logProvider.getFilters()).toEqual([
      filter('Vela Ligera', true),
      filter('Remo', true),
    ]);
    expect(log.texts('warn')).toEqual([expect.stringContaining('VELMORA_NOTIFICATIONS_FILTERS')]);
    // The damaged text stays in the store after a read; only saving replaces it.
    expect(store.writes).toEqual([]);
  });

  // The entry whose name is a number is dropped. The one without a hidden member is kept and reads
  // as not hidden. One usable entry is enough to do without the groups, and the loss is noted in a
  // single warning.
  test('in a partly damaged list the usable entries are kept', async () => {
    const stored =
      '[{"name":"Remo","hidden":false,"checked":false},{"name":7},{"name":"Vela","checked":true}]';
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS_FILTERS: stored });
    expect(await logProvider.getFilters()).toEqual([filter('Remo', false), filter('Vela', true)]);
    expect(backend.requests).toEqual([]);
    expect(log.texts('warn')).toHaveLength(1);
  });

  // The three unusable entries are null, the bare string and the record whose name is an object.
  // That object has a toString that is no function, so turning it into text would throw; the
  // name's type has to be checked instead.
  test('with nothing stored, groups that are not records or have no text name are left out', async () => {
    backend.groups = [
      null,
      { id: 1, name: { toString: 1 } },
      ...groups('Vela Ligera'),
      'Remo',
      ...groups('Natación'),
    ] as unknown as ActivityGroup[];
    const { logProvider } = provider();
    expect(await logProvider.getFilters()).toEqual([
      filter('Vela Ligera', true),
      filter('Natación', true),
    ]);
    expect(log.texts('warn')).toEqual([
      'ActivityGroups answer: 3 entries are not usable records; left out',
    ]);
  });

  // The failure must reach the caller, because an empty list would read as a choice with no groups
  // in it.
  test('a failed group request delivers no list', async () => {
    backend.failGroups = true;
    const { logProvider } = provider();
    await expect(logProvider.getFilters()).rejects.toBeDefined();
  });
});

describe('the read-id list', () => {
  // Null tells "never saved" apart from a saved empty list. Ids may be numbers or text, and the
  // list is not treated as a set: 3 is saved three times and comes back three times.
  test('nothing stored reads as null; what is saved reads back whole, repeats kept', async () => {
    const { logProvider, store } = provider();
    expect(await logProvider.getFormLocal()).toBeNull();
    await logProvider.saveToLocal([3, 'a7', 3, 3]);
    expect(store.values.get('VELMORA_NOTIFICATIONS')).toBe('[3,"a7",3,3]');
    expect(await logProvider.getFormLocal()).toEqual([3, 'a7', 3, 3]);
  });

  // Text that is no list gives null, as if nothing were stored. In a real list only the bad
  // entries go: null, the object and true are dropped, which leaves 1, "b2" and 4.
  test.each([
    ['not JSON', 'oops', null],
    ['not a list', '{"0":1}', null],
    ['a partly damaged list keeps its ids', '[1,"b2",null,{"id":3},true,4]', [1, 'b2', 4]],
  ])('a damaged stored value: %s', async (_, damaged, expected) => {
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS: damaged });
    expect(await logProvider.getFormLocal()).toEqual(expected);
    expect(log.texts('warn')).toEqual([expect.stringContaining('VELMORA_NOTIFICATIONS')]);
  });

  // A store that fails is not the same as an empty one. If the error were taken for "nothing
  // stored", getFilters would ask for the groups and show a fresh list in place of the user's own,
  // so the test also checks that no request went out.
  test('a failing store delivers no value', async () => {
    const { logProvider, store } = provider();
    store.get = () => Promise.reject(new Error('store broken'));
    await expect(logProvider.getFormLocal()).rejects.toThrow('store broken');
    await expect(logProvider.getFilters()).rejects.toThrow('store broken');
    expect(backend.requests).toEqual([]);
  });

  test('saveFilters writes the whole list under its key', async () => {
    const { logProvider, store } = provider();
    const list = [filter('Remo', false), filter('Vela', true, true)];
    await logProvider.saveFilters(list);
    expect(store.writes).toEqual([
      { key: 'VELMORA_NOTIFICATIONS_FILTERS', value: JSON.stringify(list) },
    ]);
  });
});

describe('getFiltersWithGroups', () => {
  // Stored entries keep their place and flags, even the one whose group the club no longer sends.
  // New groups follow in the order of the answer, and "Vela Ligera", sent twice, is added once.
  test('a group missing from the stored list is added on and shown at the end, and the list stored again', async () => {
    const stored = [
      filter('Remo', false),
      filter('Grupo retirado', true),
      filter('Oculta', false, true),
    ];
    backend.groups = groups('Vela Ligera', 'Remo', 'Natación', 'Vela Ligera');
    const { logProvider, store } = provider({
      VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored),
    });
    const expected = [...stored, filter('Vela Ligera', true), filter('Natación', true)];
    expect(await logProvider.getFiltersWithGroups()).toEqual(expected);
    // The write may still be under way when the list is delivered, so the test waits for it before
    // looking at the text.
    await until(() => store.writes.length === 1);
    // The stored format stays: members in the order name, hidden, checked.
    expect(store.writes[0]).toEqual({
      key: 'VELMORA_NOTIFICATIONS_FILTERS',
      value: JSON.stringify(expected),
    });
    expect(await logProvider.getFilters()).toEqual(expected);
  });

  // In the first row the null and the record without a name must not count as new groups. In the
  // second the group request fails, and the stored list is still delivered rather than the error.
  test.each([
    ['no group is new', false, [null, { id: 9 }, ...groups('Remo')]],
    ['the groups cannot be had', true, []],
  ])('the stored list is delivered as stored and not written when %s', async (_, fail, answer) => {
    backend.failGroups = fail;
    backend.groups = answer as typeof backend.groups;
    const stored = [filter('Remo', false)];
    const { logProvider, store } = provider({
      VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored),
    });
    expect(await logProvider.getFiltersWithGroups()).toEqual(stored);
    // Gives a late write one timer turn to appear; without this the check below could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.writes).toEqual([]);
  });

  test('with nothing stored it is the fresh list of every group, not stored', async () => {
    backend.groups = groups('Remo', 'Vela');
    const { logProvider, store } = provider();
    expect(await logProvider.getFiltersWithGroups()).toEqual([
      filter('Remo', true),
      filter('Vela', true),
    ]);
    expect(store.writes).toEqual([]);
  });
});

describe('reading what was stored', () => {
  // Strict JSON parsing rejects the byte-order mark and the trailing comma, and text encoded twice
  // parses to a string instead of a list. Each form must still give the numbers 1027 and 1026,
  // without falling back to null.
  test.each([
    ['a byte-order mark', '\uFEFF[1027,1026]'],
    ['a trailing comma', '[1027,1026,]'],
    ['text encoded twice', JSON.stringify('[1027,1026]')],
    ['ids as text', '["1027","1026"]'],
    ['all of these at once', '\uFEFF' + JSON.stringify('["1027", 1026 ,\n]')],
  ])('a read-id list with %s means the ids it holds', async (_, text) => {
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS: text });
    expect(await logProvider.getFormLocal()).toEqual([1027, 1026]);
  });

  // Read leniently (the trailing comma) or not, each value must come back exactly as written.
  test.each<[string, string, unknown]>([
    [
      'ids as text past the safe integers stay text',
      '["9007199254740993","-9007199254740993","9007199254740991"]',
      ['9007199254740993', '-9007199254740993', 9007199254740991],
    ],
    [
      'escaped characters in text ids, read leniently',
      String.raw`["a\"b","c\\","\u00f1",]`,
      ['a"b', 'c\\', 'ñ'],
    ],
  ])('%s', async (_, text, ids) => {
    // 9007199254740991 is the largest safe integer and becomes a number. 9007199254740993 would be
    // rounded to 9007199254740992 as a number, and so would name another id; it stays text.
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS: text });
    expect(await logProvider.getFormLocal()).toEqual(ids);
  });

  // The trailing comma forces the lenient way of reading, which must not disturb the quotes and
  // the backslash in the name. Saved again, the text differs from the first one only by that
  // comma.
  test('a group name with escaped characters, read leniently, is written back unchanged', async () => {
    const name = 'Club "Náutico" \\ Vela';
    const text = `[{"name":${JSON.stringify(name)},"hidden":false,"checked":true},]`;
    const { logProvider, store } = provider({ VELMORA_NOTIFICATIONS_FILTERS: text });
    const filters = await logProvider.getFilters();
    expect(filters).toEqual([filter(name, true)]);
    await logProvider.saveFilters(filters);
    expect(store.values.get('VELMORA_NOTIFICATIONS_FILTERS')).toBe(text.replace(',]', ']'));
  });

  // Removing every comma in front of a closing bracket would turn "a,]" into "a]". Only the comma
  // outside the quotes, after the 7, may go.
  test('commas and digits inside text ids are left as they are', async () => {
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS: '["a,]", "b,}",7,]' });
    expect(await logProvider.getFormLocal()).toEqual(['a,]', 'b,}', 7]);
  });

  // A plain truth test would take the text "false" for true, so the spelling has to be read. A
  // missing hidden member counts as false, as in the last entry.
  test('filter flags written as "true"/"false" or 1/0 count as the booleans they spell', async () => {
    const text =
      '[{"name":"Remo","hidden":"false","checked":"true"},{"name":"Vela","hidden":0,"checked":0},' +
      '{"name":"Interno","hidden":1,"checked":"1"},{"name":"Escuela","checked":false,}]';
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS_FILTERS: text });
    expect(await logProvider.getFilters()).toEqual([
      filter('Remo', true),
      filter('Vela', false),
      filter('Interno', true, true),
      filter('Escuela', false),
    ]);
    expect(backend.requests).toEqual([]);
  });
});

describe('writing over what was stored', () => {
  // One way to write for each of the two keys, so that the tables below can run the same steps
  // over both.
  const save = {
    ids: (logProvider: NotificationLogProvider) => logProvider.saveToLocal([5]),
    filters: (logProvider: NotificationLogProvider) =>
      logProvider.saveFilters([filter('Remo', true)]),
  };

  // A list that is only partly usable counts as damaged here too, since saving over it would lose
  // the entries that could not be read. The flag "maybe" spells no boolean, which makes its entry
  // unusable.
  test.each([
    ['VELMORA_NOTIFICATIONS', 'not JSON', '[1027,', save.ids],
    ['VELMORA_NOTIFICATIONS', 'not a list', '{"1027":true}', save.ids],
    [
      'VELMORA_NOTIFICATIONS',
      'a list with entries that are no ids',
      '[1027,{"id":1},null]',
      save.ids,
    ],
    ['VELMORA_NOTIFICATIONS_FILTERS', 'not JSON', '[{"name":"Remo"', save.filters],
    [
      'VELMORA_NOTIFICATIONS_FILTERS',
      'entries that are no filters',
      '[{"name":"Remo","checked":"maybe"}]',
      save.filters,
    ],
  ])(
    '%s holding %s is kept under the _DAMAGED key before the first write',
    async (key, _, damaged, write) => {
      const { logProvider, store } = provider({ [key]: damaged });
      await write(logProvider);
      await write(logProvider);
      // The copy has to come first: once the key itself is written, the old text is gone. The
      // second save adds no further copy, so the kept text is not replaced by a newer value.
      expect(store.writes.map((entry) => entry.key)).toEqual([`${key}_DAMAGED`, key, key]);
      expect(store.values.get(`${key}_DAMAGED`)).toBe(damaged);
      expect(log.texts('warn')).toEqual([
        `${key}: unreadable stored value kept under ${key}_DAMAGED`,
      ]);
    },
  );

  // Oddities that the lenient reading understands in full lose nothing when replaced, so no copy
  // is made.
  test.each([
    ['VELMORA_NOTIFICATIONS', '\uFEFF["1027",1026,]', save.ids],
    ['VELMORA_NOTIFICATIONS_FILTERS', '[{"name":"Remo","checked":"true"}]', save.filters],
  ])('%s holding a value that reads whole is simply replaced', async (key, readable, write) => {
    const { logProvider, store } = provider({ [key]: readable });
    await write(logProvider);
    expect(store.writes.map((entry) => entry.key)).toEqual([key]);
  });

  test('a failed write is logged and reaches the caller', async () => {
    const { logProvider, store } = provider();
    // Stands for a browser store that is full. The caller has to see the rejection, and the log
    // line has to name the key and the reason.
    store.set = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    await expect(logProvider.saveToLocal([1])).rejects.toThrow('quota');
    expect(log.texts('error')).toEqual([
      expect.stringMatching(/^VELMORA_NOTIFICATIONS: write failed.*quota/),
    ]);
  });

  test('a read made after an unawaited write sees that write, however slow the store', async () => {
    const { logProvider, store } = provider({ VELMORA_NOTIFICATIONS: '[1]' });
    // The original method is bound because the replacement calls it as a plain function, without
    // the store as its this.
    const set = store.set.bind(store);
    store.set = (key, value) =>
      new Promise((resolve) => setTimeout(resolve, 20)).then(() => set(key, value));
    // The write takes at least 20 ms and is not awaited. A read that went straight to the store
    // would still find [1], so it has to wait for writes begun before it.
    void logProvider.saveToLocal([1, 2]);
    expect(await logProvider.getFormLocal()).toEqual([1, 2]);
  });
});

describe('bounds of the filter list and of the log request', () => {
  const many = (count: number, name = (n: number) => `Grupo ${n}`) =>
    Array.from({ length: count }, (_, n) => name(n));
  /** The log request's whole address, as the client sends it. */
  const logAddress = () => {
    // Takes the latest log request, since group requests and earlier pages are recorded in the
    // same array.
    const request = backend.requests
      .filter((entry) => entry.url.endsWith('/NotificationLogs'))
      .at(-1);
    return `${request!.url}?${new URLSearchParams({ filter: request!.filter! }).toString()}`;
  };
  // Reads the very last request, so it may be called only after a getNotifications call that sent
  // a where-clause.
  const sentTypes = () =>
    (
      JSON.parse(backend.requests.at(-1)!.filter!) as { where: { or: { type: string }[] } }
    ).where.or.map((entry) => entry.type);

  // The stored list and the flood together would pass the bound, so the entry of the gone group is
  // dropped and the 500 new ones are cut off. "Remo" keeps its place and its unchecked state
  // throughout.
  test('a flood of groups adds only up to the bound, and is dropped once the club sends its own groups again', async () => {
    const stored = [filter('Remo', false), filter('Grupo retirado', true)];
    const { logProvider, store } = provider({
      VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored),
    });
    backend.groups = groups('Remo', ...many(500));
    const flooded = await logProvider.getFiltersWithGroups();
    expect(flooded).toHaveLength(FILTER_LIST_LENGTH);
    expect(flooded.slice(0, 2)).toEqual([filter('Remo', false), filter('Grupo 0', true)]);
    await logProvider.getNotifications(0, flooded);
    expect(logAddress().length).toBeLessThanOrEqual(LOG_ADDRESS_LENGTH);

    backend.groups = groups('Remo', 'Vela');
    const honest = [filter('Remo', false), filter('Vela', true)];
    // The list is still full of flood groups, so adding "Vela" would pass the bound again. That
    // drops the groups no longer sent and leaves just the two real ones.
    expect(await logProvider.getFiltersWithGroups()).toEqual(honest);
    // Two writes are expected, one for each of the two merges.
    await until(() => store.writes.length === 2);
    expect(await logProvider.getFilters()).toEqual(honest);
    await logProvider.getNotifications(0, honest);
    expect(sentTypes()).toEqual(['Vela']);
  });

  // Too many entries are cut at the end, so the first ones stay. An entry with too long a name is
  // dropped whole rather than shortened, because a shortened name would match no group; a name of
  // exactly the allowed length is kept.
  test.each<[string, unknown[], NotificationFilter[]]>([
    [
      'entries past the bound',
      many(20_000).map((name) => filter(name, true)),
      many(FILTER_LIST_LENGTH).map((name) => filter(name, true)),
    ],
    [
      'an entry whose name is longer than any group’s',
      [filter('x'.repeat(2_000_000), true), filter('Remo', true)],
      [filter('Remo', true)],
    ],
    [
      'an entry one character longer than a group’s name may be',
      [
        filter('x'.repeat(FILTER_NAME_LENGTH), true),
        filter('y'.repeat(FILTER_NAME_LENGTH + 1), true),
      ],
      [filter('x'.repeat(FILTER_NAME_LENGTH), true)],
    ],
  ])('a stored list is read without %s', async (_, stored, read) => {
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored) });
    expect(await logProvider.getFilters()).toEqual(read);
  });

  // With one place free, the new group fills it and nothing is lost. With none free, the list
  // would be one too long, so all the gone groups leave and only the new one remains.
  test.each([
    ['reaches the bound: the gone groups stay', FILTER_LIST_LENGTH - 1, FILTER_LIST_LENGTH],
    ['would pass the bound: only the groups the club sends stay', FILTER_LIST_LENGTH, 1],
  ])('a new group joining a list of gone groups that %s', (_, gone, kept) => {
    const stored = Array.from({ length: gone }, (_, index) => filter(`Antiguo ${index}`, false));
    const joined = withNewGroups(stored, ['Nuevo'])!;
    expect(joined).toHaveLength(kept);
    expect(joined.at(-1)).toEqual(filter('Nuevo', true));
    // Undefined means that no group was new. Merging the same groups again must give it, or the
    // list would be stored anew on every call.
    expect(withNewGroups(joined, ['Nuevo'])).toBeUndefined();
  });

  test('a group whose name is longer than a filter entry may hold gets none', async () => {
    const longest = 'x'.repeat(FILTER_NAME_LENGTH);
    backend.groups = groups('Remo', longest, 'y'.repeat(FILTER_NAME_LENGTH + 1));
    const { logProvider } = provider();
    expect(await logProvider.getFilters()).toEqual([filter('Remo', true), filter(longest, true)]);
  });

  // The whole address counts, the "?" before the query included.
  test.each([
    [LOG_ADDRESS_LENGTH, 0],
    [LOG_ADDRESS_LENGTH + 1, 1],
  ])(
    'a request whose address would be %i characters leaves %i checked groups out',
    async (length, leftOut) => {
      const { logProvider } = provider();
      const send = async (names: string[]) => {
        await logProvider.getNotifications(
          10,
          names.map((name) => filter(name, true)),
        );
        return logAddress().length;
      };
      // Each further group of 100 characters adds the same, far below the bound.
      const one = await send(['x'.repeat(100)]);
      // The difference of two measured addresses is what one more group of 100 characters costs,
      // its JSON and percent-encoding included, so the test need not work out the encoding itself.
      const each = (await send(['x'.repeat(100), 'x'.repeat(100)])) - one;
      // Finds how many groups of 100 characters fit into the wanted length, and what is left over.
      // If a further group costs 128 and 1000 characters remain after the first, floor(1000 / 128)
      // + 1 gives 8 groups, and 1000 - 7 * 128 leaves a rest of 104.
      const count = Math.floor((length - one) / each) + 1;
      let rest = length - one - (count - 1) * each;
      const names = Array.from({ length: count }, (_, n) => {
        // The rest is spread over the names from the first on, none growing past the longest name
        // a filter may have.
        const more = Math.min(rest, FILTER_NAME_LENGTH - 100);
        rest -= more;
        // The number keeps the names distinct. Digits, x and the space, which is sent as "+", each
        // take one character in the address, so a longer name lengthens it by exactly as much.
        return `${n} `.padEnd(100 + more, 'x');
      });
      // If some of the rest were left, the address would be shorter than planned and the test
      // would miss the edge it is after.
      expect(rest).toBe(0);
      // Drops what the measuring requests may have logged, so the warnings counted below belong to
      // the real request.
      log.lines.length = 0;

      const sentLength = await send(names);
      // One character too many costs the last group only; the ones before it go out in their
      // order.
      expect(sentTypes()).toEqual(names.slice(0, names.length - leftOut));
      // Sent whole, the address is as long as the names were made for.
      if (leftOut === 0) expect(sentLength).toBe(length);
      else expect(sentLength).toBeLessThanOrEqual(LOG_ADDRESS_LENGTH);
      expect(log.texts('warn')).toHaveLength(leftOut);
    },
  );

  test('the checked groups that would take the address past what a server accepts are left out, the first kept', async () => {
    // Each ñ takes six characters once encoded (%C3%B1), so names within their own limit still
    // make the address too long. The 4 leaves room for the number and the space.
    const names = many(FILTER_LIST_LENGTH, (n) => `${n} ${'ñ'.repeat(FILTER_NAME_LENGTH - 4)}`);
    const { logProvider } = provider();
    await logProvider.getNotifications(
      10,
      names.map((name) => filter(name, true)),
    );
    expect(logAddress().length).toBeLessThanOrEqual(LOG_ADDRESS_LENGTH);
    const sent = sentTypes() as string[];
    // An empty list would pass the comparison below as well, so at least one group has to be sent.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent).toEqual(names.slice(0, sent.length));
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^NotificationLogs: \d+ checked groups left out of the request/),
    ]);
  });
});
