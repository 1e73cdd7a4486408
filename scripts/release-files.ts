// The files of a built release, for its service worker to store when it installs.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { relative, sep } from 'node:path';

/**
 * The addresses under `base` of the files a build wrote (by path in the output folder): the start
 * page (index.html) as `base` itself, since that is the address a member opens. The build's own
 * records (dot folders such as .vite/) are left out: the app never loads them.
 */
export function releaseFiles(written: Iterable<string>, base: string): string[] {
  const files = new Set<string>();
  for (const file of written) {
    if (file.split('/').some((part) => part.startsWith('.'))) continue;
    files.add(file === 'index.html' ? base : `${base}${file}`);
  }
  return [...files].sort();
}

/** Every file under `dir`, by path from it with "/"; none when there is no such folder. */
export async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, `${entry.parentPath}${sep}${entry.name}`).split(sep).join('/'));
}
