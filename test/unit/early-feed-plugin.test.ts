import { describe, expect, it } from 'vitest';
import { preloadAppEntry } from '../../scripts/early-feed-plugin';

describe('the page preloads the app’s entry instead of running it', () => {
  it.each([
    [
      'built',
      '<head><script type="module" crossorigin src="/assets/index-a1.js"></script></head>',
      '<head><link rel="modulepreload" crossorigin href="/assets/index-a1.js" data-app-entry></head>',
    ],
    [
      'served in development',
      '<body><script type="module" src="/src/main.ts"></script></body>',
      '<body><link rel="modulepreload" href="/src/main.ts" data-app-entry></body>',
    ],
  ])('%s', (_, html, expected) => {
    expect(preloadAppEntry(html)).toBe(expected);
  });

  it.each([
    ['no', '<head></head>'],
    [
      'two',
      '<script type="module" src="/a.js"></script><script type="module" src="/b.js"></script>',
    ],
  ])('refuses a page with %s app entries', (_, html) => {
    expect(() => preloadAppEntry(html)).toThrow(/one app entry/);
  });
});
