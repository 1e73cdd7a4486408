// Builds the web app with Vite for a given API base address (used by `npm start` and the e2e harness).
import { resolve } from 'node:path';
import { build, type PluginOption } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

export interface BuildOptions {
  apiUrl: string;
  outDir: string;
  /** Vite's console output; 'warn' keeps test runs quiet. */
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** Further build settings, as a releaser's environment may carry them. */
  settings?: Record<string, string>;
  /** Plugins besides the app's own, e.g. a test's mark of a release. */
  plugins?: PluginOption[];
}

export async function buildApp({
  apiUrl,
  outDir,
  logLevel = 'warn',
  settings: extra = {},
  plugins = [],
}: BuildOptions): Promise<void> {
  // vite.config.ts reads the address from the environment, as for `vite build`. The test runner
  // sets NODE_ENV=test, which would make Vite build the development variant.
  const settings: Record<string, string> = {
    ...extra,
    VITE_API_URL: apiUrl,
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel,
      plugins,
      build: { outDir: resolve(ROOT, outDir), emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
