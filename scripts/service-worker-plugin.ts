// Builds the read-through worker after the app as one self-contained classic script (sw.js) beside
// it, with the list of the release's files that it stores when it installs.
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { filesUnder, releaseFiles } from './release-files.ts';

export const WORKER_ENTRY = 'src/worker/sw.ts';
export const WORKER_FILE = 'sw.js';

export function serviceWorkerPlugin(cacheVersion: number): Plugin {
  let config: ResolvedConfig;
  /** What the app's build wrote: its bundle's files, and the public folder's copied beside them. */
  let written: string[] = [];
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(_, bundle) {
      const copied = config.build.copyPublicDir && config.publicDir ? config.publicDir : '';
      written = [...Object.keys(bundle), ...(copied ? await filesUnder(copied) : [])];
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = releaseFiles(written, config.base);
      await build({
        configFile: false,
        envDir: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        define: {
          'import.meta.env.VITE_CACHE_VERSION': JSON.stringify(String(cacheVersion)),
          'import.meta.env.VITE_RELEASE_FILES': JSON.stringify(JSON.stringify(files)),
        },
        build: {
          outDir,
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
