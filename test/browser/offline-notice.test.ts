// The outage banner's time words follow the clock while the banner stays open.
import { afterEach, expect, test, vi } from 'vitest';
import type { OfflineNoticeElement } from '../../src/ui/offline-notice';
import '../../src/ui/offline-notice';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const words = (notice: Element) => notice.querySelector('.offline-when')?.textContent?.trim();

test('an open banner says "de ayer" once midnight has passed, and a day later the date', async () => {
  // Only these are faked, so frames and other browser timing the element may rely on keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Month 11 is December. Thirty seconds are left of the 21st, so the 31 seconds below end at
  // 00:00:01 on the 22nd.
  vi.setSystemTime(new Date(2026, 11, 21, 23, 59, 30));
  const notice = document.createElement('offline-notice') as OfflineNoticeElement;
  notice.notice = { kind: 'stored', storedAt: new Date(2026, 11, 21, 18, 40).getTime() };
  document.body.append(notice);
  await notice.updateComplete;
  expect(words(notice)).toBe('de hoy, 18:40');

  await vi.advanceTimersByTimeAsync(31_000);
  await notice.updateComplete;
  expect(words(notice)).toBe('de ayer, 18:40');

  // Reaches 00:00:01 on the 23rd, two calendar days after the stored time, where "ayer" no longer
  // fits.
  await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
  await notice.updateComplete;
  expect(words(notice)).toBe('del 21 dic, 18:40');
});
