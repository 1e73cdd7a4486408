import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpClient } from '../../src/backend/http-client';
import { readList } from '../../src/backend/answer-fields';
import { HttpError } from '../../src/backend/http-error';
import { ScreenReads } from '../../src/backend/screen-reads';
import { StoredAnswers } from '../../src/backend/stored-answers';
import { AnswerDatabase } from '../../src/platform/answer-database';
import { NetworkStatus } from '../../src/platform/network-status';
import { inject, provide, resetServices } from '../../src/services';
import { FakeAnswerDatabase } from '../fakes/fake-answer-database';
import { FakeNetworkStatus } from '../fakes/fake-network-status';

const URL = 'https://club.example/api/News';
const PARAMS = new URLSearchParams({ filter: '{"limit":5}' });
const ADDRESS = `${URL}?${PARAMS.toString()}`;
const KEPT_AT = Date.UTC(2026, 11, 23, 9, 15);

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let network: FakeNetworkStatus;
let http: HttpClient;

function jsonResponse(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The screens' reading: records only, refusing a list with none among its entries. */
const read = (answer: unknown) =>
  readList(answer, { what: 'News', read: (record) => record }, () => undefined);

/** A screen-filling read: the answer and the time of the kept answer that stood in, if any. */
function fill() {
  return inject(ScreenReads).fill(() => http.get(URL, { params: PARAMS, read }));
}

beforeEach(async () => {
  resetServices();
  provide(AnswerDatabase, new FakeAnswerDatabase());
  network = new FakeNetworkStatus();
  provide(NetworkStatus, network);
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  const stored = inject(StoredAnswers);
  stored.now = () => KEPT_AT;
  await stored.keep(ADDRESS, [{ id: 1, title: 'Guardada' }]);
  http = new HttpClient();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('out of reach of the club', () => {
  test.each<[string, () => Promise<Response>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server failure', () => Promise.resolve(jsonResponse(503, '{"error":"busy"}'))],
  ])('%s: a screen-filling read gets the kept answer and its time', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    const read = await fill();
    expect(read).toMatchObject({ answer: [{ id: 1, title: 'Guardada' }], storedAt: KEPT_AT });
    // The failure it stands in for is handed on, for the screen's debug log.
    expect(read.failure).toBeInstanceOf(HttpError);
  });

  test('a read that is not marked as filling a screen fails with the transport error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const error = await http.get(URL, { params: PARAMS }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(0);
  });

  test('with nothing kept for the address, the screen-filling read fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const read = inject(ScreenReads).fill(() => http.get(`${URL}?filter=otro`));
    await expect(read).rejects.toMatchObject({ status: 0 });
  });

  test.each([
    ['a 404', jsonResponse(404, '{"error":"missing"}'), 404],
    ['a body that is not JSON', jsonResponse(200, '<p>Mantenimiento</p>'), 200],
  ])('%s is the backend answering: no kept answer stands in', async (_, response, status) => {
    fetchMock.mockResolvedValue(response);
    await expect(fill()).rejects.toMatchObject({ status });
  });
});

describe('when the phone knows it has no connection', () => {
  test('a read fails at once, without waiting for the network, and the kept answer fills the screen', async () => {
    network.set(true);
    // The browser's own attempt never settles here: the read must not wait for it.
    fetchMock.mockReturnValue(new Promise<Response>(() => undefined));
    await expect(http.get(URL, { params: PARAMS })).rejects.toMatchObject({ status: 0 });
    await expect(fill()).resolves.toMatchObject({ storedAt: KEPT_AT });
  });

  test('a request under way ends at once when the connection goes', async () => {
    fetchMock.mockImplementation(
      (_, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const read = fill();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce());
    network.set(true);
    await expect(read).resolves.toMatchObject({ storedAt: KEPT_AT });
  });
});

test('a good answer is kept under its full address and served fresh, with no time', async () => {
  const later = KEPT_AT + 60_000;
  inject(StoredAnswers).now = () => later;
  fetchMock.mockResolvedValueOnce(jsonResponse(200, '[{"id":2,"title":"Nueva"}]'));
  await expect(fill()).resolves.toEqual({
    answer: [{ id: 2, title: 'Nueva' }],
    storedAt: undefined,
  });
  fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  const replay = await fill();
  expect(replay.answer).toEqual([{ id: 2, title: 'Nueva' }]);
  expect(replay.storedAt).toBe(later);
  expect(fetchMock.mock.calls[0]?.[0]).toBe(ADDRESS);
});

describe('only an answer its reader takes is kept', () => {
  test.each([
    ['an object', '{"error":"mantenimiento"}'],
    ['null', 'null'],
    ['a list with no record in it', '[["x"],null,7]'],
  ])('a good status with %s fails the read and leaves the kept list', async (_, body) => {
    fetchMock.mockResolvedValueOnce(jsonResponse(200, body));
    await expect(fill()).rejects.toThrow(TypeError);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(fill()).resolves.toMatchObject({
      answer: [{ id: 1, title: 'Guardada' }],
      storedAt: KEPT_AT,
    });
  });

  test.each([
    ['with a record among broken entries', '[["x"],{"id":3}]', [{ id: 3 }]],
    ['honestly empty', '[]', []],
  ])('a list %s is what the club last said: it replaces the kept one', async (_, body, shown) => {
    const later = KEPT_AT + 60_000;
    inject(StoredAnswers).now = () => later;
    fetchMock.mockResolvedValueOnce(jsonResponse(200, body));
    await expect(fill()).resolves.toEqual({ answer: shown, storedAt: undefined });
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await vi.waitFor(async () => expect((await fill()).storedAt).toBe(later));
    await expect(fill()).resolves.toMatchObject({ answer: shown });
  });

  test('a kept answer its reader refuses stands in for nothing', async () => {
    await inject(StoredAnswers).keep(ADDRESS, [['x']]);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(fill()).rejects.toMatchObject({ status: 0 });
  });
});
