// The built app for journeys in other engines, on servers of the test file's own: a demo backend
// that counts what reaches it, and a host that can be cut off and can switch to a new release at
// the same address. Each release carries the page's problem recorder (e2e/page-problems.ts).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi, type DemoApi } from '../demo-api/demo-api.ts';
import { buildApp } from '../scripts/build-app.ts';
import { startStaticServer, type StaticServer } from '../scripts/static-server.ts';
import { PROBLEMS_SCRIPT, problemsScript } from './page-problems.ts';
import { releaseMark } from './release-mark.ts';

export interface EngineApp {
  /** The app's address, the same for every release, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  apiUrl: string;
  /** Every request that reached the backend, as its path and query. */
  apiRequests: string[];
  /** Builds the release `number`, whose code differs, and serves it in place of the one served now. */
  release(number: number): Promise<void>;
  /** Both the app's host and the backend stop answering (false) or answer again (true). */
  reachable(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * Puts the recorder in front of every other script of the page, and marks the page with its
 * release (`<meta name="release">`), so that a test can tell which release it shows.
 */
async function withRecorder(dir: string, release: number): Promise<void> {
  const index = join(dir, 'index.html');
  const page = await readFile(index, 'utf8');
  const tags = `<script src="/${PROBLEMS_SCRIPT}"></script>\n    <meta name="release" content="${release}" />`;
  if (!page.includes('<head>')) throw new Error('the built index.html has no <head>');
  await writeFile(index, page.replace('<head>', `<head>\n    ${tags}`));
  await writeFile(join(dir, PROBLEMS_SCRIPT), problemsScript());
}

export async function startEngineApp(): Promise<EngineApp> {
  const folders: string[] = [];
  const apiRequests: string[] = [];
  let api: DemoApi | undefined;
  let host: StaticServer | undefined;
  let apiPort = 0;
  let hostPort = 0;
  let dir = '';

  const startApi = async () => {
    api = await startDemoApi({ port: apiPort });
    apiPort = api.port;
    api.server.on('request', (request) => {
      if (request.method === 'GET') apiRequests.push(request.url ?? '');
    });
  };
  const startHost = async () => {
    host = await startStaticServer(dir, hostPort);
    hostPort = Number(new URL(host.origin).port);
  };
  const stopAll = async () => {
    const [oldApi, oldHost] = [api, host];
    api = undefined;
    host = undefined;
    oldHost?.server.closeAllConnections();
    await Promise.all([oldApi?.close(), oldHost?.close()]);
  };

  await startApi();
  const apiUrl = api!.apiUrl;
  const build = async (release: number) => {
    const outDir = await mkdtemp(join(tmpdir(), 'velmora-engine-'));
    folders.push(outDir);
    await buildApp({ apiUrl, outDir, plugins: [releaseMark(String(release))] });
    await withRecorder(outDir, release);
    return outDir;
  };
  try {
    dir = await build(1);
    await startHost();
  } catch (cause) {
    await stopAll();
    throw cause;
  }
  return {
    appUrl: `http://127.0.0.1:${hostPort}/`,
    apiUrl,
    apiRequests,
    async release(number) {
      const next = await build(number);
      const old = host;
      host = undefined;
      old?.server.closeAllConnections();
      await old?.close();
      dir = next;
      await startHost();
    },
    async reachable(on) {
      if (!on) return stopAll();
      if (!api) await startApi();
      if (!host) await startHost();
    },
    async close() {
      await stopAll();
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    },
  };
}
