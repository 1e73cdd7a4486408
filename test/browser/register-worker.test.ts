import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../../src/platform/debug-log';
import { PlatformInfo } from '../../src/platform/platform-info';
import { provide, resetServices } from '../../src/services';
import { registerWorker } from '../../src/shell/register-worker';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakePlatformInfo } from '../fakes/fake-platform';
import { FakeContainer, FakeRegistration } from '../fakes/fake-service-worker';

afterEach(() => resetServices());

/** Lets the browser run the idle callbacks queued so far. */
const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));

describe('worker registration', () => {
  it.each([
    { production: true, platform: 'web', registers: true },
    { production: false, platform: 'web', registers: false },
    { production: true, platform: 'android', registers: false },
    { production: true, platform: 'ios', registers: false },
  ] as const)(
    'production $production on $platform: registers $registers',
    async ({ production, platform, registers }) => {
      provide(PlatformInfo, new FakePlatformInfo(platform));
      const register = vi.fn(() =>
        Promise.resolve(new FakeRegistration() as unknown as ServiceWorkerRegistration),
      );

      registerWorker(Object.assign(new FakeContainer(), { register }), production);
      expect(register).not.toHaveBeenCalled();
      if (registers) {
        // The registration waits for an idle moment, which a busy machine may put off for seconds.
        await vi.waitFor(
          () => expect(register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' }),
          { timeout: 10_000 },
        );
      } else {
        await idle();
        await idle();
        expect(register).not.toHaveBeenCalled();
      }
    },
  );

  it('writes a warning when the browser refuses the worker, and the app goes on', async () => {
    provide(PlatformInfo, new FakePlatformInfo('web'));
    const log = new FakeDebugLog();
    provide(DebugLog, log);
    const refused = new DOMException('refused', 'SecurityError');

    registerWorker(
      Object.assign(new FakeContainer(), { register: () => Promise.reject(refused) }),
      true,
    );

    await vi.waitFor(
      () =>
        expect(log.lines).toEqual([
          { level: 'warn', parts: ['Service worker registration failed:', refused] },
        ]),
      { timeout: 10_000 },
    );
  });

  it('does nothing where the browser has no service workers', async () => {
    provide(PlatformInfo, new FakePlatformInfo('web'));
    const log = new FakeDebugLog();
    provide(DebugLog, log);

    registerWorker(null, true);
    await idle();
    await idle();

    expect(log.lines).toEqual([]);
  });
});
