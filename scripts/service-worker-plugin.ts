// Builds the read-through worker after the app as one self-contained classic script (sw.js) beside it.
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const WORKER_ENTRY = 'src/worker/sw.ts';
export const WORKER_FILE = 'sw.js';

export function serviceWorkerPlugin(cacheVersion: number): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: false,
        envDir: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        define: {
          'import.meta.env.VITE_CACHE_VERSION': JSON.stringify(String(cacheVersion)),
        },
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          minify: true,
          sourcemap: false,
          lib: {
            entry: resolve(config.root, WORKER_ENTRY),
            formats: ['iife'],
            name: 'velmoraWorker',
            fileName: () => WORKER_FILE,
          },
        },
      });
    },
  };
}
