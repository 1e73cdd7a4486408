// The files of a built release, for its service worker to store when it installs.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { relative, sep } from 'node:path';

export interface WrittenFiles {
  /** The bundle's files, by path in the output folder. */
  bundle: Iterable<string>;
  /** The public folder's files copied beside them, by the same kind of path. */
  copied: Iterable<string>;
}

export interface ReleaseEntry {
  /** Where the app asks for it; the start page at the base address itself. */
  address: string;
  /** Where the build wrote it, by path in the output folder. */
  path: string;
  /**
   * Its name carries its content's hash (the bundle's files in its assets folder), so no other
   * release serves other content at its address. Every other file (the start page, the manifest,
   * the icons) keeps its address from release to release.
   */
  contentNamed: boolean;
}

/**
 * The files a build wrote, by address under `base`: the start page (index.html) as `base` itself,
 * since that is the address a member opens. The build's own records (dot folders such as .vite/)
 * are left out: the app never loads them.
 */
export function releaseFiles(
  written: WrittenFiles,
  base: string,
  assetsDir: string,
): ReleaseEntry[] {
  const assets = `${assetsDir.replace(/^\/+|\/+$/g, '')}/`;
  const entries = new Map<string, ReleaseEntry>();
  const add = (path: string, contentNamed: boolean) => {
    if (path.split('/').some((part) => part.startsWith('.'))) return;
    const address = path === 'index.html' ? base : `${base}${path}`;
    entries.set(address, { address, path, contentNamed });
  };
  for (const path of written.bundle) add(path, assets !== '/' && path.startsWith(assets));
  // Copied last: a public file in a bundle file's place is what the host serves there.
  for (const path of written.copied) add(path, false);
  return [...entries.values()].sort((a, b) => (a.address < b.address ? -1 : 1));
}

/** Every file under `dir`, by path from it with "/"; none when there is no such folder. */
export async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, `${entry.parentPath}${sep}${entry.name}`).split(sep).join('/'));
}
