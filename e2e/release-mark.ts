// A release whose code changed, for journeys across releases: the build of each mark runs code of
// its own, and its pages say which release they run.
import type { Plugin } from 'vite';

/** Marks the running release on the page, `document.documentElement.dataset.release`. */
export function releaseMark(release: string): Plugin {
  return {
    name: 'velmora-test-release-mark',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/src/main.ts')) return undefined;
      return `${code}\ndocument.documentElement.dataset['release'] = ${JSON.stringify(release)};\n`;
    },
  };
}

/** The release the page runs, by its code: null for a build without a mark. */
export function runningRelease(): string | null {
  return document.documentElement.dataset['release'] ?? null;
}
