// The early cards fall back on the kept first page only when the club could not be reached: an
// answer the backend gave (a 404, a 403, a body that is not JSON) shows no stale news.
import { afterEach, expect, test } from 'vitest';
import { HttpError } from '../../src/backend/http-error';
import { StoredAnswers } from '../../src/backend/stored-answers';
import { keptPage } from '../../src/early';
import { provide, resetServices } from '../../src/services';
import { newsFeed } from '../fakes/fake-news-provider';

const ADDRESS = 'https://club.test/api/News?filter=%7B%7D';

afterEach(() => resetServices());

test.each<[string, boolean, unknown]>([
  ['no connection', true, new HttpError(0, ADDRESS, new TypeError('Failed to fetch'))],
  ['a server failure', true, new HttpError(503, ADDRESS, new Error('Service Unavailable'))],
  ['not found', false, new HttpError(404, ADDRESS, new Error('Not Found'))],
  ['forbidden', false, new HttpError(403, ADDRESS, new Error('Forbidden'))],
  ['a body that is not JSON', false, new HttpError(200, ADDRESS, new SyntaxError('Unexpected'))],
  ['a failure that is no request’s', false, new TypeError('boom')],
])('%s: kept cards shown, %s', async (_, kept, error) => {
  const asked: string[] = [];
  const answer = newsFeed(5);
  provide(StoredAnswers, {
    find: (address: string) => {
      asked.push(address);
      return Promise.resolve({ answer, storedAt: Date.now() });
    },
  } as unknown as StoredAnswers);
  const page = await keptPage(error);
  expect(page?.answer).toBe(kept ? answer : undefined);
  expect(asked).toEqual(kept ? [ADDRESS] : []);
});
