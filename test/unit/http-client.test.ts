import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../src/backend/request-timeout';
import { HttpClient } from '../../src/backend/http-client';
import { HttpError } from '../../src/backend/http-error';

// A local backend whose paths answer in the ways a real one can fail.
let server: Server;
let base: string;
let requests = 0;
const stalled = new Set<ServerResponse>();
let onStall: (() => void) | undefined;
/** Another site, where a backend that redirects off its origin sends its clients. */
let elsewhere: Server;
let elsewhereBase: string;
let elsewhereRequests = 0;

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

function answer(request: IncomingMessage, response: ServerResponse): void {
  requests += 1;
  const url = new URL(request.url ?? '/', 'http://x');
  switch (url.pathname) {
    case '/echo':
      return json(response, 200, {
        method: request.method,
        path: url.pathname,
        search: url.search,
        filter: url.searchParams.get('filter'),
        header: request.headers['x-club'] ?? null,
      });
    case '/missing':
      return json(response, 404, { error: { statusCode: 404, message: 'Not found' } });
    case '/broken':
      return json(response, 500, { error: { statusCode: 500, message: 'Boom' } });
    case '/html':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return void response.end('<!doctype html><p>Mantenimiento</p>');
    case '/moved':
      response.writeHead(302, { Location: `${elsewhereBase}/echo` });
      return void response.end();
    case '/stall-head':
      stalled.add(response);
      return onStall?.();
    case '/stall-body':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"id":1},');
      stalled.add(response);
      return onStall?.();
  }
  json(response, 404, {});
}

beforeAll(async () => {
  server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  elsewhere = createServer((_request, response) => {
    elsewhereRequests += 1;
    json(response, 200, [{ id: 1, title: 'Otra web' }]);
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereBase = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

afterEach(() => {
  vi.useRealTimers();
  for (const response of stalled) response.destroy();
  stalled.clear();
  onStall = undefined;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => elsewhere.close(resolve));
});

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (cause: unknown) => cause,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('HttpClient', () => {
  it('sends one GET with the headers and the "filter" parameter, and decodes the JSON answer', async () => {
    const before = requests;
    const filter = '{"order":"createdDate DESC","limit":5,"where":{"or":[{"type":"Natación"}]}}';
    const body = await new HttpClient().get(`${base}/echo`, {
      headers: { 'X-Club': 'velmora' },
      params: new URLSearchParams({ filter }),
    });
    expect(body).toEqual({
      method: 'GET',
      path: '/echo',
      search: expect.any(String),
      filter,
      header: 'velmora',
    });
    expect(requests - before).toBe(1);
  });

  it('appends the parameters after a fixed query text of the address', async () => {
    const body = await new HttpClient().get<{ search: string }>(
      `${base}/echo?filter[order]=order`,
      {
        params: new URLSearchParams({ filter: '{}' }),
      },
    );
    expect(decodeURIComponent(body.search)).toBe('?filter[order]=order&filter={}');
  });

  it.each([
    ['404 with a JSON body', '/missing', 404],
    ['500 with a JSON body', '/broken', 500],
    ['200 whose body is not JSON', '/html', 200],
  ])('fails for a %s, with status and address', async (_case, path, status) => {
    const error = await failure(new HttpClient().get(`${base}${path}`));
    expect(error.status).toBe(status);
    expect(error.url).toBe(`${base}${path}`);
  });

  it('fails as a transport failure (status 0) when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/News`;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failure(new HttpClient().get(address));
    expect(error.status).toBe(0);
    expect(error.url).toBe(address);
    expect(error.cause).toBeDefined();
  });

  it('fails as a transport failure (status 0) on a redirect, and never asks where it points', async () => {
    const error = await failure(new HttpClient().get(`${base}/moved`));
    expect(error.status).toBe(0);
    expect(error.url).toBe(`${base}/moved`);
    expect(elsewhereRequests).toBe(0);
  });

  it('waits 30 seconds by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(new HttpClient().timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });

  it.each([
    ['no answer at all', '/stall-head'],
    ['a body that stops halfway', '/stall-body'],
  ])('gives up on %s after the time limit, as a transport failure', async (_case, path) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reached = new Promise<void>((resolve) => (onStall = resolve));
    let settled = false;
    const result = new HttpClient().get(`${base}${path}`);
    result.then(
      () => (settled = true),
      () => (settled = true),
    );
    await reached;
    // Let the answer's head reach the client, so the body case really stalls in the body.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));

    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure(result);
    expect(error.status).toBe(0);
    expect(String(error.cause)).toContain('30000 ms');
  });
});
