// A static file server for a built app, with gzip or brotli as a real host would send it.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface StaticServer {
  server: Server;
  origin: string;
  /** Compresses every file now, so that no first request waits for it (as a host that stores them so). */
  precompress(): void;
  /**
   * Answers a service worker's script (the browser asks with `Service-Worker: script`) only once
   * `until` settles, while it is set: a new worker can run nothing before then.
   */
  holdWorkerScripts(until: (() => Promise<unknown>) | undefined): void;
  close(): Promise<void>;
}

type Encoding = 'br' | 'gzip';

function compress(file: string, encoding: Encoding): Buffer {
  const raw = readFileSync(file);
  return encoding === 'br'
    ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    : gzipSync(raw, { level: 9 });
}

/** Serves `root` on 127.0.0.1; unknown paths without an extension get index.html. */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const compressed = new Map<string, Buffer>();
  let workerScriptGate: (() => Promise<unknown>) | undefined;
  const serve = (request: IncomingMessage, response: ServerResponse): void => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape must not throw out of the handler and end the process.
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        response.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : undefined;
    if (encoding && COMPRESSIBLE.has(ext)) {
      const key = `${encoding}:${file}`;
      let body = compressed.get(key);
      if (!body) {
        body = compress(file, encoding);
        compressed.set(key, body);
      }
      response.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        vary: 'accept-encoding',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  };
  const server = createServer((request, response) => {
    const gate = request.headers['service-worker'] === 'script' ? workerScriptGate : undefined;
    if (!gate) return serve(request, response);
    void gate().then(
      () => serve(request, response),
      () => response.writeHead(503).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://127.0.0.1:${bound}`,
    precompress() {
      const files = readdirSync(base, { recursive: true, encoding: 'utf8' })
        .map((name) => join(base, name))
        .filter((file) => COMPRESSIBLE.has(extname(file)) && statSync(file).isFile());
      for (const file of files) {
        for (const encoding of ['br', 'gzip'] as const) {
          compressed.set(`${encoding}:${file}`, compress(file, encoding));
        }
      }
    },
    holdWorkerScripts(until) {
      workerScriptGate = until;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
