// The version of a release's read-through cache, derived from the release's own files: a release
// whose files changed in any way gets a cache of its own, and with it a worker that stores them.
import { createHash } from 'node:crypto';

/** A file of the release: its address and what the host serves there. */
export interface ReleaseFile {
  address: string;
  content: Uint8Array;
}

/** How many hex digits of the hash make the version: 52 bits, within the safe integers. */
const DIGITS = 13;

/** A whole number from a hash of every file's address and content, whatever order they come in. */
export function cacheVersion(files: Iterable<ReleaseFile>): number {
  const hash = createHash('sha256');
  const sorted = [...files].sort((a, b) =>
    a.address < b.address ? -1 : a.address > b.address ? 1 : 0,
  );
  for (const { address, content } of sorted) {
    // Each file by its address and its content's own hash: no two releases read the same.
    hash.update(`${address}\n${createHash('sha256').update(content).digest('hex')}\n`);
  }
  return Number.parseInt(hash.digest('hex').slice(0, DIGITS), 16);
}
