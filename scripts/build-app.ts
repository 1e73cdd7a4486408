// Builds the web app with Vite for a given API base address (used by `npm start` and the e2e harness).
import { resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

export interface BuildOptions {
  apiUrl: string;
  outDir: string;
  /** Vite's console output; 'warn' keeps test runs quiet. */
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** The read-through cache version; the build's default when left out. */
  cacheVersion?: number;
}

export async function buildApp({
  apiUrl,
  outDir,
  logLevel = 'warn',
  cacheVersion,
}: BuildOptions): Promise<void> {
  // vite.config.ts reads the address from the environment, as for `vite build`. The test runner
  // sets NODE_ENV=test, which would make Vite build the development variant.
  const settings: Record<string, string> = { VITE_API_URL: apiUrl, NODE_ENV: 'production' };
  if (cacheVersion !== undefined) settings['VITE_CACHE_VERSION'] = String(cacheVersion);
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel,
      build: { outDir: resolve(ROOT, outDir), emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
