import { describe, expect, test } from 'vitest';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient, type RequestOptions } from '../../src/backend/http-client';
import { NewsProvider } from '../../src/news/news-provider';
import { provide, resetServices } from '../../src/services';

function providerWith(answer: () => Promise<unknown>) {
  const requests: { url: string; options: RequestOptions }[] = [];
  const headers = {};
  resetServices();
  provide(ConfigProvider, { getApiUrl: () => 'https://club.example/api', headers });
  provide(HttpClient, {
    timeoutMs: 0,
    get: <T>(url: string, options: RequestOptions = {}) => {
      requests.push({ url, options });
      return answer() as Promise<T>;
    },
  });
  const provider = new NewsProvider();
  return { provider, requests, headers };
}

describe('NewsProvider.get', () => {
  test.each([
    [0, '{"order":"createdDate DESC","limit":5}'],
    [-3, '{"order":"createdDate DESC","limit":5}'],
    [5, '{"order":"createdDate DESC","limit":5,"skip":5}'],
    [10, '{"order":"createdDate DESC","limit":5,"skip":10}'],
  ])('skip %i asks for the "News" resource with the filter %s', async (skip, filter) => {
    const { provider, requests, headers } = providerWith(() => Promise.resolve([]));
    await provider.get(skip);
    expect(requests).toHaveLength(1);
    const request = requests[0]!;
    expect(request.url).toBe('https://club.example/api/News');
    expect(request.options.headers).toBe(headers);
    expect([...(request.options.params ?? [])]).toEqual([['filter', filter]]);
  });

  test('hands on the records with their fields, and a failure unchanged; every call sends its own request', async () => {
    const page = [{ title: 'Uno', images: [], body: '', extra: 1 }];
    const { provider, requests } = providerWith(() => Promise.resolve(page));
    expect(await provider.get(0)).toEqual(page);
    expect(await provider.get(0)).toEqual(page);
    expect(requests).toHaveLength(2);

    const error = new Error('HTTP 500');
    const failing = providerWith(() => Promise.reject(error)).provider;
    await expect(failing.get(5)).rejects.toBe(error);
  });
});
