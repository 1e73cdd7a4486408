// What the end-to-end tests run against: the app built once into a temporary folder for a demo
// backend on a free port, and a static server for that build on another free port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi } from '../demo-api/demo-api.ts';
import { buildApp } from '../scripts/build-app.ts';
import { startStaticServer } from '../scripts/static-server.ts';

export interface Environment {
  /** The built app, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  /** The demo backend's API base address the app was built with. */
  apiUrl: string;
  /** The folder holding the build (with .vite/manifest.json). */
  buildDir: string;
  close(): Promise<void>;
}

export async function startEnvironment(): Promise<Environment> {
  const buildDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const api = await startDemoApi({ port: 0 });
  try {
    await buildApp({ apiUrl: api.apiUrl, outDir: buildDir });
    const app = await startStaticServer(buildDir);
    return {
      appUrl: `${app.origin}/`,
      apiUrl: api.apiUrl,
      buildDir,
      close: async () => {
        await Promise.allSettled([app.close(), api.close()]);
        await rm(buildDir, { recursive: true, force: true });
      },
    };
  } catch (cause) {
    await api.close();
    await rm(buildDir, { recursive: true, force: true });
    throw cause;
  }
}
