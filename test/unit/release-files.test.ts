import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder, releaseFiles } from '../../scripts/release-files';

describe('the files a release’s worker stores', () => {
  it.each([
    ['at the site’s root', '/'],
    ['under a folder of the site', '/club/'],
  ])(
    '%s: the start page as the base address, the build’s own records left out, the hashed ones told apart',
    (_, base) => {
      const written = {
        bundle: [
          'assets/index-b2.css',
          'index.html',
          '.vite/manifest.json',
          'assets/index-a1.js',
          'assets/index-a1.js',
          // A file the build names itself keeps its address from release to release.
          'robots.txt',
        ],
        copied: ['icons/icon.svg', 'manifest.webmanifest', 'assets/logo.png'],
      };
      expect(releaseFiles(written, base, 'assets')).toEqual(
        [
          [base, 'index.html', false],
          [`${base}assets/index-a1.js`, 'assets/index-a1.js', true],
          [`${base}assets/index-b2.css`, 'assets/index-b2.css', true],
          // The public folder's files keep their names, in the assets folder too.
          [`${base}assets/logo.png`, 'assets/logo.png', false],
          [`${base}icons/icon.svg`, 'icons/icon.svg', false],
          [`${base}manifest.webmanifest`, 'manifest.webmanifest', false],
          [`${base}robots.txt`, 'robots.txt', false],
        ].map(([address, path, contentNamed]) => ({ address, path, contentNamed })),
      );
    },
  );

  it('takes a public file in a bundle file’s place as the public one', () => {
    expect(
      releaseFiles({ bundle: ['assets/x.js'], copied: ['assets/x.js'] }, '/', 'assets'),
    ).toEqual([{ address: '/assets/x.js', path: 'assets/x.js', contentNamed: false }]);
  });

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
