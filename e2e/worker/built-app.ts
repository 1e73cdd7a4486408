// The production build of the app, made into a temporary folder and served over loopback HTTP.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Builds the app with the given build settings into a fresh folder and returns it. */
export async function buildApp(
  buildSettings: Record<string, string>,
  outDir?: string,
): Promise<string> {
  const dir = outDir ?? (await mkdtemp(join(tmpdir(), 'velmora-build-')));
  // The test runner sets NODE_ENV=test, which would make Vite build the development variant.
  const settings = { NODE_ENV: 'production', ...buildSettings };
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(settings)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return dir;
}

export async function removeBuild(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** A plain static server of one build folder that records the paths it was asked for. */
export class StaticServer {
  readonly requests: string[] = [];
  private server: Server | undefined;

  constructor(
    private dir: string,
    readonly port: number,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Serves another build from now on (a new release on the same address). */
  serve(dir: string): void {
    this.dir = dir;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', this.origin).pathname;
      this.requests.push(path);
      const file = normalize(join(this.dir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(this.dir)) {
        response.writeHead(403).end();
        return;
      }
      readFile(file).then(
        (body) => {
          response.writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          });
          response.end(body);
        },
        () => response.writeHead(404).end(),
      );
    });
    await new Promise<void>((done) => this.server!.listen(this.port, '127.0.0.1', done));
  }

  /** Stops answering at once, dropping open connections: the app's files are cut off. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((done) => server.close(() => done()));
    server.closeAllConnections();
    await closed;
  }
}
