import { afterEach, expect, test, vi } from 'vitest';
import { DebugLog } from '../../src/platform/debug-log';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

test.each([
  [true, 1],
  [false, 0],
])('with DEV %s plain lines are written %i times; warnings and errors always', (dev, plain) => {
  vi.stubEnv('DEV', dev);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const debugLog = new DebugLog();

  debugLog.log('MenuclickNoticias');
  debugLog.warn('Push notifications not initialized.');
  debugLog.error('Error with Push plugin', 'boom');

  expect(log).toHaveBeenCalledTimes(plain);
  expect(warn).toHaveBeenCalledWith('Push notifications not initialized.');
  expect(error).toHaveBeenCalledWith('Error with Push plugin', 'boom');
});
