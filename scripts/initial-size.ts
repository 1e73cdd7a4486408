// Measures the JavaScript the first screen needs: the entry chunk of index.html and every chunk it
// imports statically, gzip-compressed, from the build's manifest (build.manifest in vite.config.ts).
// Run after a build: `node scripts/initial-size.ts [dist]`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget of the first screen's JavaScript, in gzip bytes. */
export const INITIAL_JS_BUDGET = 110_000;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface InitialSize {
  files: { file: string; gzip: number }[];
  gzip: number;
}

/** The files loaded before the first screen shows: the closure of the entry's static imports. */
export function initialFiles(manifest: Record<string, ManifestChunk>): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (entries.length === 0) throw new Error('the build manifest has no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`);
    seen.add(key);
    chunk.imports?.forEach(visit);
  };
  entries.forEach(visit);
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

export function measureInitialSize(distDir: string): InitialSize {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const files = initialFiles(manifest).map((file) => ({
    file,
    // Level 9: a fixed setting, so the figure depends only on the build output.
    gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
  }));
  return { files, gzip: files.reduce((sum, file) => sum + file.gzip, 0) };
}

if (import.meta.main) {
  const size = measureInitialSize(process.argv[2] ?? 'dist');
  for (const file of size.files) console.log(`${String(file.gzip).padStart(8)}  ${file.file}`);
  console.log(`${String(size.gzip).padStart(8)}  gzip bytes in all (budget ${INITIAL_JS_BUDGET})`);
  if (size.gzip > INITIAL_JS_BUDGET) process.exit(1);
}
