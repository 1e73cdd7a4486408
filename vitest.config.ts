import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { browserTestDeps } from './scripts/browser-test-deps.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { testPicturesPlugin } from './scripts/test-pictures-plugin.ts';

const executablePath = findChromium();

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
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // Files share only the one build and its servers, which nothing changes: they run side by
          // side, each in a worker of its own. Every worker drives browsers of several processes,
          // so half the cores keeps them from starving one another.
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
        },
      },
    ],
  },
});
