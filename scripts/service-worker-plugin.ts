// Builds the read-through worker after the app as one self-contained classic script (sw.js) beside
// it, with the list of the release's files that it stores when it installs and the version of its
// cache, derived from those files.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { cacheVersion } from './cache-version.ts';
import { filesUnder, releaseFiles, type WrittenFiles } from './release-files.ts';

export const WORKER_ENTRY = 'src/worker/sw.ts';
export const WORKER_FILE = 'sw.js';

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  /** What the app's build wrote: its bundle's files, and the public folder's copied beside them. */
  let written: WrittenFiles = { bundle: [], copied: [] };
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(_, bundle) {
      const copied = config.build.copyPublicDir && config.publicDir ? config.publicDir : '';
      written = { bundle: Object.keys(bundle), copied: copied ? await filesUnder(copied) : [] };
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const entries = releaseFiles(written, config.base, config.build.assetsDir);
      // What the host will serve: the files as written, after every other plugin has had its say.
      const version = cacheVersion(
        await Promise.all(
          entries.map(async ({ address, path }) => ({
            address,
            content: await readFile(join(outDir, path)),
          })),
        ),
      );
      const files = entries.map(({ address }) => address);
      const contentNamed = entries
        .filter((entry) => entry.contentNamed)
        .map(({ address }) => address);
      await build({
        configFile: false,
        envDir: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        define: {
          'import.meta.env.VITE_CACHE_VERSION': JSON.stringify(String(version)),
          'import.meta.env.VITE_RELEASE_FILES': JSON.stringify(JSON.stringify(files)),
          'import.meta.env.VITE_CONTENT_NAMED_FILES': JSON.stringify(JSON.stringify(contentNamed)),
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
