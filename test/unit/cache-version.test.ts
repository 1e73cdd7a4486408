import { describe, expect, it } from 'vitest';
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
