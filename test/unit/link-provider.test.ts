/*
 * Checks how LinkProvider turns a call into an HTTP request. A hand-written client records each
 * request and gives the answer the test chose, so nothing goes over the network.
 */
import { expect, test } from 'vitest';
import { ConfigProvider } from '../../src/backend/config-provider';
import { HttpClient, type RequestOptions } from '../../src/backend/http-client';
import { LinkProvider } from '../../src/links/link-provider';
import { provide, resetServices } from '../../src/services';

/**
 * The services are in place before the provider is constructed, because it takes no arguments
 * through which they could be handed in.
 */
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
  const provider = new LinkProvider();
  return { provider, requests, headers };
}

test('find asks for "Links" with the shared headers and no query, once per call', async () => {
  const links = [{ name: 'Mareas', url: 'https://mareas.example/', extra: true }];
  const { provider, requests, headers } = providerWith(() => Promise.resolve(links));

  expect(await provider.find()).toEqual(links);
  expect(await provider.find()).toEqual(links);
  // An answer remembered from the first call would leave this count at 1.
  expect(requests).toHaveLength(2);
  for (const request of requests) {
    expect(request.url).toBe('https://club.example/api/Links');
    // Compared by identity, so an equal copy of the headers would fail.
    expect(request.options.headers).toBe(headers);
    expect(request.options.params).toBeUndefined();
  }
});

test('find hands a failure on unchanged', async () => {
  const error = new Error('HTTP 503');
  const { provider } = providerWith(() => Promise.reject(error));
  // The same Error object has to arrive, not a wrapped one.
  await expect(provider.find()).rejects.toBe(error);
});
