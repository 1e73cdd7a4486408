import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { browserTestDeps } from './scripts/browser-test-deps.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { testPicturesPlugin } from './scripts/test-pictures-plugin.ts';

const executablePath = findChromium();

/** What every end-to-end project shares: one build and its servers, per project. */
const E2E = {
  environment: 'node' as const,
  globalSetup: ['e2e/global-setup.ts'],
  testTimeout: 60_000,
  hookTimeout: 180_000,
  // Cases a file runs at once (`describe.concurrent`), each with its own browser context.
  maxConcurrency: 3,
  // What a poll waits for is the built app's own pace, which a busy machine slows: a second, the
  // default, is too short for a first screen there.
  expect: { poll: { timeout: 10_000 } },
};

/** End-to-end files that hold the app to a time budget (a screen usable soon after its answer). */
const TIMED_E2E = ['e2e/hostile-answers.test.ts', 'e2e/hostile-article.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/unit/**/*.test.ts'],
        },
      },
      {
        // Lit's production build, as the app ships: its development build warns that it is one
        // once per test file.
        resolve: { conditions: ['module', 'browser', 'production'] },
        plugins: [testPicturesPlugin()],
        optimizeDeps: {
          include: browserTestDeps(['src', 'test/browser', 'test/fakes']),
        },
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 390, height: 844 },
          },
        },
      },
      {
        test: {
          name: 'e2e',
          ...E2E,
          include: ['e2e/**/*.test.ts'],
          exclude: TIMED_E2E,
          // Files share only the one build and its servers, which nothing changes: they run side by
          // side, each in a worker of its own. Every worker drives browsers of several processes,
          // so half the cores keeps them from starving one another.
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e-alone',
          ...E2E,
          include: TIMED_E2E,
          // Their budgets are in milliseconds of the app's own work: they run after the others, one
          // file at a time, so that no other browser shares the machine's cores with them.
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
