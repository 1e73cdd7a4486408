import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder, releaseFiles } from '../../scripts/release-files';

describe('the files a release’s worker stores', () => {
  it.each([
    [
      'at the site’s root',
      '/',
      ['/', '/assets/index-a1.js', '/assets/index-b2.css', '/icons/icon.svg'],
    ],
    [
      'under a folder of the site',
      '/club/',
      ['/club/', '/club/assets/index-a1.js', '/club/assets/index-b2.css', '/club/icons/icon.svg'],
    ],
  ])(
    '%s: the start page as the base address, the build’s own records left out',
    (_, base, expected) => {
      const written = [
        'assets/index-b2.css',
        'index.html',
        '.vite/manifest.json',
        'assets/index-a1.js',
        'icons/icon.svg',
        'icons/icon.svg',
      ];
      expect(releaseFiles(written, base)).toEqual(expected);
    },
  );

  it('finds the public folder’s files in its sub-folders', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-public-'));
    try {
      await mkdir(join(dir, 'icons'));
      await writeFile(join(dir, 'manifest.webmanifest'), '{}');
      await writeFile(join(dir, 'icons', 'icon-192.png'), '');
      expect((await filesUnder(dir)).sort()).toEqual([
        'icons/icon-192.png',
        'manifest.webmanifest',
      ]);
      expect(await filesUnder(join(dir, 'missing'))).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
