import { beforeEach, describe, expect, test } from 'vitest';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient } from '../../src/backend/http-client';
import { NotificationLogProvider } from '../../src/notifications/notification-log-provider';
import type { NotificationFilter } from '../../src/notifications/notification-records';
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

let backend: FakeNotificationBackend;
let log: FakeDebugLog;

function provider(stored: Record<string, string> = {}): {
  logProvider: NotificationLogProvider;
  store: FakeKeyValueStore;
} {
  const store = new FakeKeyValueStore(stored);
  provide(KeyValueStore, store);
  return { logProvider: new NotificationLogProvider(), store };
}

const filter = (name: string, checked: boolean, hidden = false): NotificationFilter => ({
  name,
  hidden,
  checked,
});

beforeEach(() => {
  resetServices();
  backend = new FakeNotificationBackend();
  log = new FakeDebugLog();
  provide(HttpClient, backend);
  provide(ConfigProvider, new FakeConfigProvider());
  provide(DebugLog, log);
});

describe('getNotifications', () => {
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
    expect(backend.requests).toEqual([{ url: `${TEST_API}/NotificationLogs`, filter: expected }]);
  });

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
    expect(store.writes).toEqual([]);
  });

  test('a stored list is delivered as stored, an empty one included, without asking for groups', async () => {
    backend.groups = groups('Vela Ligera');
    for (const stored of [[], [filter('Antigua', false), filter('Oculta', true, true)]]) {
      const { logProvider } = provider({ VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored) });
      expect(await logProvider.getFilters()).toEqual(stored);
    }
    expect(backend.requests).toEqual([]);
  });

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
    expect(store.writes).toEqual([]);
  });

  test('in a partly damaged list the usable entries are kept', async () => {
    const stored =
      '[{"name":"Remo","hidden":false,"checked":false},{"name":7},{"name":"Vela","checked":true}]';
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS_FILTERS: stored });
    expect(await logProvider.getFilters()).toEqual([filter('Remo', false), filter('Vela', true)]);
    expect(backend.requests).toEqual([]);
    expect(log.texts('warn')).toHaveLength(1);
  });

  test('a failed group request delivers no list', async () => {
    backend.failGroups = true;
    const { logProvider } = provider();
    await expect(logProvider.getFilters()).rejects.toBeDefined();
  });
});

describe('the read-id list', () => {
  test('nothing stored reads as null; what is saved reads back whole, repeats kept', async () => {
    const { logProvider, store } = provider();
    expect(await logProvider.getFormLocal()).toBeNull();
    await logProvider.saveToLocal([3, 'a7', 3, 3]);
    expect(store.values.get('VELMORA_NOTIFICATIONS')).toBe('[3,"a7",3,3]');
    expect(await logProvider.getFormLocal()).toEqual([3, 'a7', 3, 3]);
  });

  test.each([
    ['not JSON', 'oops', null],
    ['not a list', '{"0":1}', null],
    ['a partly damaged list keeps its ids', '[1,"b2",null,{"id":3},true,4]', [1, 'b2', 4]],
  ])('a damaged stored value: %s', async (_, damaged, expected) => {
    const { logProvider } = provider({ VELMORA_NOTIFICATIONS: damaged });
    expect(await logProvider.getFormLocal()).toEqual(expected);
    expect(log.texts('warn')).toEqual([expect.stringContaining('VELMORA_NOTIFICATIONS')]);
  });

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
