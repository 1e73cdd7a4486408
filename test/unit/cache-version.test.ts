import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../scripts/build-app';
import { cacheVersion, type ReleaseFile } from '../../scripts/cache-version';
import { currentCaches } from '../../src/worker/current-caches';

const file = (address: string, content: string): ReleaseFile => ({
  address,
  content: new TextEncoder().encode(content),
});

const RELEASE = [
  file('/', '<script type="module" src="/assets/index-a1.js"></script>'),
  file('/assets/index-a1.js', 'console.log(1)'),
  file('/manifest.webmanifest', '{}'),
];

describe('the cache version of a release', () => {
  it('is a whole number within the safe integers, which names the cache in decimal digits', () => {
    // Many releases, so that a hash cut too long shows above the safe integers in one of them.
    const versions = Array.from({ length: 64 }, (_, release) =>
      cacheVersion([...RELEASE, file('/assets/index-a1.js', `console.log(${release})`)]),
    );
    for (const version of versions) {
      expect(Number.isSafeInteger(version) && version >= 0, String(version)).toBe(true);
      expect(currentCaches(version)['read-through']).toBe(`read-through-cache-v${version}`);
      expect(currentCaches(version)['read-through']).toMatch(/^read-through-cache-v\d+$/);
    }
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('is the same for the same files, in whatever order the build lists them', () => {
    expect(cacheVersion([...RELEASE].reverse())).toBe(cacheVersion(RELEASE));
  });

  it.each([
    ['the start page changed', [file('/', '<meta name="x">'), ...RELEASE.slice(1)]],
    [
      'a byte of code changed',
      [RELEASE[0]!, file('/assets/index-a1.js', 'console.log(2)'), RELEASE[2]!],
    ],
    ['a file renamed', [RELEASE[0]!, file('/assets/index-b2.js', 'console.log(1)'), RELEASE[2]!]],
    ['a file added', [...RELEASE, file('/icons/icon.svg', '<svg/>')]],
    ['a file dropped', RELEASE.slice(0, 2)],
  ])('changes when %s', (_, changed) => {
    expect(cacheVersion(changed)).not.toBe(cacheVersion(RELEASE));
  });

  it('tells two releases apart whose files only split the same text differently', () => {
    expect(cacheVersion([file('/a', 'bc'), file('/b', '')])).not.toBe(
      cacheVersion([file('/a', 'b'), file('/b', 'c')]),
    );
  });
});

describe('the cache version a web build gives its worker', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))));

  /** Builds the app with `plugins` and reads the version its worker names its cache with. */
  async function versionOf(...plugins: Plugin[]): Promise<string> {
    const outDir = await mkdtemp(join(tmpdir(), 'velmora-version-'));
    folders.push(outDir);
    await buildApp({ apiUrl: 'http://127.0.0.1:3000/api', outDir, plugins });
    const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
    // The name as the minifier leaves it: the number written in, or handed to the name's function.
    const found = /read-through-cache-v(?:(\d+)|\$\{\w+\}`\}\}\(([^)]+)\))/.exec(worker);
    const version = found?.[1] ?? found?.[2];
    expect(version).toBeDefined();
    return version!;
  }

  /** Only the start page differs: what a change of its policy or preloads does. */
  const startPageOnly: Plugin = {
    name: 'start-page-only',
    transformIndexHtml: (html) => html.replace('</head>', '<meta name="x" content="y"></head>'),
  };

  it('stays for the same files and changes with the start page or a public file alone', async () => {
    const publicDir = await mkdtemp(join(tmpdir(), 'velmora-public-'));
    folders.push(publicDir);
    await cp(join(import.meta.dirname, '..', '..', 'public'), publicDir, { recursive: true });
    await writeFile(join(publicDir, 'manifest.webmanifest'), '{"name":"Velmora 2"}');
    const publicFileOnly: Plugin = { name: 'public-file-only', config: () => ({ publicDir }) };

    const versions = [
      await versionOf(),
      await versionOf(),
      await versionOf(startPageOnly),
      await versionOf(publicFileOnly),
    ];
    expect(versions[1]).toBe(versions[0]);
    expect(new Set(versions).size).toBe(3);
  }, 120_000);
});
