import { describe, expect, it } from 'vitest';
import { currentCaches } from '../../../src/worker/current-caches';
import { deleteOutOfDateCaches } from '../../../src/worker/delete-out-of-date-caches';
import { FakeDebugLog } from '../../fakes/fake-debug-log';
import { FakeCacheStorage } from './fake-cache-storage';

describe('activation', () => {
  it('names the read-through cache after the version', () => {
    expect(currentCaches(1)).toEqual({ 'read-through': 'read-through-cache-v1' });
    expect(currentCaches(12)['read-through']).toBe('read-through-cache-v12');
  });

  it('after a version change deletes every other cache once, with its line, before it completes', async () => {
    const storage = new FakeCacheStorage(
      'read-through-cache-v1',
      'read-through-cache-v2',
      'old-shell',
    );
    storage
      .cache('read-through-cache-v2')!
      .entries.set('https://club.example/', new Response('kept'));
    const log = new FakeDebugLog();

    await deleteOutOfDateCaches(storage, currentCaches(2), log);

    expect(storage.deleted.sort()).toEqual(['old-shell', 'read-through-cache-v1']);
    expect(log.lines.map((line) => line.parts)).toEqual([
      ['Deleting out of date cache:', 'read-through-cache-v1'],
      ['Deleting out of date cache:', 'old-shell'],
    ]);
    expect([...storage.caches.keys()]).toEqual(['read-through-cache-v2']);
    expect(storage.cache('read-through-cache-v2')!.entries.size).toBe(1);

    await deleteOutOfDateCaches(storage, currentCaches(2), log);
    expect(log.lines).toHaveLength(2);
  });

  it('fails when a deletion fails, so the failure is not hidden', async () => {
    const storage = new FakeCacheStorage('read-through-cache-v1');
    storage.delete = () => Promise.reject(new DOMException('busy', 'UnknownError'));

    await expect(
      deleteOutOfDateCaches(storage, currentCaches(2), new FakeDebugLog()),
    ).rejects.toThrow('busy');
  });
});
