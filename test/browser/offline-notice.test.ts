// The outage banner's time words follow the clock while the banner stays open.
import { afterEach, expect, test, vi } from 'vitest';
import { AppForeground } from '../../src/platform/app-foreground';
import { inject, resetServices } from '../../src/services';
import type { OfflineNoticeElement } from '../../src/ui/offline-notice';
import '../../src/ui/offline-notice';

/**
 * A `vi.mock` factory is hoisted above the imports and the ordinary constants, so the set it
 * closes over has to be hoisted with it. The fake `addListener` fills the set, the resume row
 * calls its members, and the removal row waits for it to be empty.
 */
const resumeListeners = vi.hoisted(() => new Set<() => void>());
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'resume') resumeListeners.add(listener);
      // `remove` arrives through a promise, so a listener leaves the set some microtasks after its
      // owner lets go.
      return Promise.resolve({ remove: () => resumeListeners.delete(listener) });
    },
  },
}));

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  resetServices();
});

const words = (notice: Element) => notice.querySelector('.offline-when')?.textContent?.trim();

async function banner(storedAt: Date): Promise<OfflineNoticeElement> {
  const notice = document.createElement('offline-notice');
  notice.notice = { kind: 'stored', storedAt: storedAt.getTime() };
  document.body.append(notice);
  await notice.updateComplete;
  return notice;
}

test('an open banner says "de ayer" once midnight has passed, and a day later the date', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 23, 59, 30));
  const notice = await banner(new Date(2026, 11, 21, 18, 40));
  expect(words(notice)).toBe('de hoy, 18:40');

  // 31 seconds after 23:59:30 it is 00:00:01 on the 22nd, just past midnight.
  await vi.advanceTimersByTimeAsync(31_000);
  await notice.updateComplete;
  expect(words(notice)).toBe('de ayer, 18:40');

  // Now 00:00:01 on the 23rd, two days after the stored date, so neither day word fits.
  await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
  await notice.updateComplete;
  expect(words(notice)).toBe('del 21 dic, 18:40');
});

// A phone asleep from 22:00 to 08:00 runs no timer meanwhile: the clock moves, the timer does not.
const nothing = () => undefined;
// Each row gives a name, a step run before the clock jumps and the event that wakes the banner
// after it.
test.each<
  [string, (notice: OfflineNoticeElement) => unknown, (notice: OfflineNoticeElement) => void]
>([
  [
    'its page is shown again',
    nothing,
    () => {
      expect(document.visibilityState).toBe('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    },
  ],
  ['the phone app resumes', nothing, () => resumeListeners.forEach((listener) => listener())],
  [
    'it is put back into the page',
    async (notice) => {
      notice.remove();
      // With no resume listener left, putting the element back is what must refresh the words.
      await vi.waitFor(() => expect(resumeListeners.size).toBe(0));
    },
    (notice) => document.body.append(notice),
  ],
])('after a night asleep the banner says "de ayer" as soon as %s', async (_, sleep, wake) => {
  inject(AppForeground).native = true;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 22, 0));
  const notice = await banner(new Date(2026, 11, 21, 18, 40));
  expect(words(notice)).toBe('de hoy, 18:40');

  await sleep(notice);
  // `setSystemTime` moves the date without running due timers, so a pending midnight timer cannot
  // correct the words here.
  vi.setSystemTime(new Date(2026, 11, 22, 8, 0));
  wake(notice);
  await notice.updateComplete;
  expect(words(notice)).toBe('de ayer, 18:40');
});
