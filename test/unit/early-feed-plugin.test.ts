import { describe, expect, it } from 'vitest';
import { preloadAppEntry } from '../../scripts/early-feed-plugin';

const CLIENT = '<script type="module" src="/@vite/client"></script>';

describe('the page preloads the app’s entry instead of running it', () => {
  it.each([
    [
      'built',
      '/assets/index-a1.js',
      '<head><script type="module" crossorigin src="/assets/index-a1.js"></script></head>',
      '<head><link rel="modulepreload" crossorigin href="/assets/index-a1.js" data-app-entry></head>',
    ],
    [
      'served in development, beside the server’s own script',
      '/src/main.ts',
      `<head>${CLIENT}</head><body><script type="module" src="/src/main.ts"></script></body>`,
      `<head>${CLIENT}</head><body><link rel="modulepreload" href="/src/main.ts" data-app-entry></body>`,
    ],
  ])('%s', (_, src, html, expected) => {
    expect(preloadAppEntry(html, src)).toBe(expected);
  });

  it.each([
    ['without it', CLIENT],
    [
      'with it twice',
      '<script type="module" src="/src/main.ts"></script><script type="module" src="/src/main.ts"></script>',
    ],
  ])('refuses a page %s', (_, html) => {
    expect(() => preloadAppEntry(html, '/src/main.ts')).toThrow(/start \/src\/main\.ts once/);
  });
});
