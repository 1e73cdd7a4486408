import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ConfigProvider } from '../../src/backend/config-provider';
import { StoredAnswers } from '../../src/backend/stored-answers';
import { NewsProvider } from '../../src/news/news-provider';
import { NotificationLogProvider } from '../../src/notifications/notification-log-provider';
import { AnswerDatabase } from '../../src/platform/answer-database';
import { NetworkStatus } from '../../src/platform/network-status';
import { inject, provide, resetServices } from '../../src/services';
import { FakeAnswerDatabase } from '../fakes/fake-answer-database';
import { FakeNetworkStatus } from '../fakes/fake-network-status';

const API = 'https://club.example/api';
let asked: string[];

beforeEach(() => {
  resetServices();
  provide(AnswerDatabase, new FakeAnswerDatabase());
  provide(NetworkStatus, new FakeNetworkStatus());
  provide(ConfigProvider, { getApiUrl: () => API, headers: {} });
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn<typeof fetch>((input) => {
      asked.push(input instanceof Request ? input.url : input.toString());
      const entries = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `t${i}` }));
      return Promise.resolve(Response.json(entries));
    }),
  );
  return () => vi.unstubAllGlobals();
});

/** Each address asked for, and whether its answer is on the device once the store is done. */
async function keptOf(): Promise<boolean[]> {
  const stored = inject(StoredAnswers);
  await vi.waitFor(async () => expect(await stored.find(asked[0]!)).toBeDefined());
  return Promise.all(asked.map(async (address) => (await stored.find(address)) !== undefined));
}

// A further page is never shown again without a connection: kept, it would only push the first
// answers of other screens out of the bounded store.
describe('only first pages are kept on the device', () => {
  test.each<[string, (skip: number) => Promise<unknown>]>([
    ['news', (skip) => inject(NewsProvider).get(skip)],
    ['the notification log', (skip) => inject(NotificationLogProvider).getNotifications(skip)],
  ])('%s', async (_, page) => {
    await page(0);
    await page(10);
    await page(20);
    expect(await keptOf()).toEqual([true, false, false]);
  });
});
