/*
 * Checks the request that NewsProvider sends for a page and what it makes of the answer. A
 * hand-written client records each request and passes the test's answer through the provider's own
 * reader, so the counts and dropped entries seen here come from the provider's code.
 */
import { describe, expect, test } from 'vitest';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient, type RequestOptions } from '../../src/backend/http-client';
import { NewsProvider } from '../../src/news/news-provider';
import { provide, resetServices } from '../../src/services';

/**
 * The provider is constructed last, after the services it needs are in place. When `answer`
 * rejects, the reader is skipped and the failure goes straight to the provider.
 */
function providerWith(answer: () => Promise<unknown>) {
  const requests: { url: string; options: RequestOptions }[] = [];
  const headers = {};
  resetServices();
  provide(ConfigProvider, { getApiUrl: () => 'https://club.example/api', headers });
  provide(HttpClient, {
    timeoutMs: 0,
    get: <T>(url: string, options: RequestOptions<T> = {}) => {
      requests.push({ url, options });
      // The caller's reader runs on the answer, as the client runs it.
      return answer().then((sent) => (options.read ? options.read(sent) : (sent as T)));
    },
  });
  const provider = new NewsProvider();
  return { provider, requests, headers };
}

describe('NewsProvider.get', () => {
  // Each row holds the answer, the number of records read and the number sent. In the second row
  // 'x' is dropped, giving 4 read but 5 sent; in the last, null is dropped, giving 1 and 2. Seven
  // entries are cut to the page size first, so both counts are 5.
  test.each<[string, unknown[], number, number]>([
    [
      'a whole page',
      [{ title: 'a' }, { title: 'b' }, { title: 'c' }, { title: 'd' }, { title: 'e' }],
      5,
      5,
    ],
    [
      'a whole page with one entry that is not a record',
      [{ title: 'a' }, 'x', { title: 'c' }, { title: 'd' }, { title: 'e' }],
      4,
      5,
    ],
    [
      'more than a page, cut to one',
      Array.from({ length: 7 }, (_, i) => ({ title: String(i) })),
      5,
      5,
    ],
    ['the last, short page', [{ title: 'a' }, null], 1, 2],
  ])(
    'counts what the backend sent, not what survived reading: %s',
    async (_, answer, read, sent) => {
      const { provider } = providerWith(() => Promise.resolve(answer));
      // The skip of 5 has no bearing on the result, as the client gives the same answer to every
      // request.
      const page = await provider.get(5);
      expect(page.news).toHaveLength(read);
      expect(page.sent).toBe(sent);
    },
  );

  // The filter is compared as text, so the order of its keys counts. Zero and negative skips both
  // leave the `skip` key out.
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
    // Exactly one parameter is allowed. Missing params become an empty list and fail the
    // comparison instead of throwing.
    expect([...(request.options.params ?? [])]).toEqual([['filter', filter]]);
  });

  test('hands on the records with their fields, and a failure unchanged; every call sends its own request', async () => {
    const page = [{ title: 'Uno', images: [], body: '', extra: 1 }];
    const { provider, requests } = providerWith(() => Promise.resolve(page));
    // The field `extra` must come through, so the reader may not strip fields it does not know.
    expect(await provider.get(0)).toEqual({ news: page, sent: 1 });
    expect(await provider.get(0)).toEqual({ news: page, sent: 1 });
    expect(requests).toHaveLength(2);

    const error = new Error('HTTP 500');
    const failing = providerWith(() => Promise.reject(error)).provider;
    // The very same Error object is expected.
    await expect(failing.get(5)).rejects.toBe(error);
  });
});
