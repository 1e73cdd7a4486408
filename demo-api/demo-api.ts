// The demo backend's HTTP server: GET-only JSON under /api and the sample pictures under /images.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerApi } from './api-routes.ts';
import { loadDemoData, type DemoData } from './demo-data.ts';

export interface DemoApiOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Delay before each /api answer, for looking at loading states. */
  delayMs?: number;
  /** The clock the sample dates and "today" are taken from. */
  now?: () => Date;
}

export interface DemoApi {
  server: Server;
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The API base address the app is built with: origin + "/api". */
  apiUrl: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const IMAGES_DIR = new URL('./images/', import.meta.url);
/**
 * Keyed by lower-case extension, as `sendImage` looks it up; a new picture format needs an entry
 * here or it gets a 404.
 */
const IMAGE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/**
 * Shared by JSON, pictures and preflight answers, so a page from another origin can read them.
 */
const COMMON_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes, and too
 * small a length would cut the JSON short. `extra` is spread last, so it can replace a default
 * header.
 */
function sendJson(response: ServerResponse, status: number, body: unknown, extra = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  response.end(text);
}

function sendError(response: ServerResponse, status: number, message: string, extra = {}): void {
  sendJson(response, status, { error: { statusCode: status, message } }, extra);
}

async function sendImage(response: ServerResponse, name: string): Promise<void> {
  // The name was already decoded, so "..%2Fx.png" arrives as "../x.png". The pattern allows no
  // slash and just one dot, which keeps the read inside the pictures folder; "Boat-1.PNG" yields
  // "png".
  const type = /^[\w-]+\.(\w+)$/.exec(name)?.[1]?.toLowerCase();
  const contentType = type ? IMAGE_TYPES[type] : undefined;
  if (!contentType) return sendError(response, 404, 'Unknown picture');
  let file: Buffer;
  try {
    // The whole file is read before any header is written, so a failed read can still become a
    // 404.
    file = await readFile(new URL(name, IMAGES_DIR));
  } catch {
    return sendError(response, 404, 'Unknown picture');
  }
  response.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Type': contentType,
    'Content-Length': file.length,
    'Cache-Control': 'public, max-age=3600',
    // A picture opened on its own runs nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  response.end(file);
}

/**
 * Splitting comes before decoding, so an encoded slash stays within its segment. Empty parts are
 * dropped: "/api//News/" gives "api" and "News". A broken escape such as "%zz" gives null, which
 * `handle` answers with 400.
 */
function segmentsOf(pathname: string): string[] | null {
  try {
    return pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  data: DemoData,
  options: Required<DemoApiOptions>,
): Promise<void> {
  // A preflight is answered before the address is looked at and without the delay, and it allows
  // whatever headers the browser asked for.
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      ...COMMON_HEADERS,
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      'Access-Control-Max-Age': '600',
      Allow: 'GET, OPTIONS',
    });
    response.end();
    return;
  }
  if (request.method !== 'GET') {
    return sendError(response, 405, 'Only GET is supported', { Allow: 'GET, OPTIONS' });
  }
  // The request carries just a path and query, and `URL` needs a base to parse them; the host is
  // never used.
  const url = new URL(request.url ?? '/', 'http://demo.invalid');
  const segments = segmentsOf(url.pathname);
  if (segments === null) return sendError(response, 400, 'Malformed address');

  if (segments[0] === 'images' && segments.length === 2) return sendImage(response, segments[1]!);
  if (segments[0] !== 'api') return sendError(response, 404, 'Unknown address');

  // Pictures and errors above have already returned, so only /api answers wait. The clock is read
  // after the wait.
  if (options.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
  const answer = answerApi(segments.slice(1), url.searchParams, data, options.now());
  sendJson(response, answer.status, answer.body);
}

/** Starts the demo backend on 127.0.0.1 and resolves once it listens. */
export async function startDemoApi(options: DemoApiOptions = {}): Promise<DemoApi> {
  // `??` keeps an explicit port 0, which `||` would turn into 3000.
  const settings: Required<DemoApiOptions> = {
    port: options.port ?? 3000,
    delayMs: options.delayMs ?? 0,
    now: options.now ?? (() => new Date()),
  };
  // Stays unset until the port is known, because the picture addresses in the data contain the
  // origin. A request arriving before then gets 503.
  let data: DemoData | undefined;
  const server = createServer((request, response) => {
    if (!data) return sendError(response, 503, 'Starting');
    handle(request, response, data, settings).catch((cause: unknown) => {
      console.error('demo-api: request failed:', cause);
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!response.headersSent) sendError(response, 500, 'Internal error');
      else response.destroy();
    });
  });
  // A broken client connection must not take the server down.
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port in use, rejects the promise. The listener is removed on
    // success, or it would silently swallow a later server error.
    server.once('error', reject);
    server.listen(settings.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Asked of the server rather than the settings, since with port 0 the system chooses the number.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${HOST}:${port}`;
  data = loadDemoData(origin, settings.now());
  return {
    server,
    port,
    origin,
    apiUrl: `${origin}/api`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for open ones, so those are then ended to let
        // the callback run.
        server.close((cause) => (cause ? reject(cause) : resolve()));
        server.closeAllConnections();
      }),
  };
}
