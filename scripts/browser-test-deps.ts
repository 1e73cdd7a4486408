// The packages the app and its browser tests import, so Vite bundles them all before the run:
// one found halfway through makes Vite re-optimise and reload the page under a running test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const IMPORT = /(?:from|import)\s*\(?\s*'([^./'][^']*)'/g;
const NOT_BUNDLED = /^(vitest|@vitest\/|node:)|\.css$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

export function browserTestDeps(dirs: string[]): string[] {
  const found = new Set<string>();
  for (const file of dirs.flatMap(files)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (name && !NOT_BUNDLED.test(name)) found.add(name);
    }
  }
  return [...found].sort();
}
