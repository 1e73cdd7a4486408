/*
 * Checks the page transform that puts a block of tags ahead of the stylesheets, comparing whole
 * HTML strings so that a changed space or line break fails too.
 */
import { describe, expect, it } from 'vitest';
import { beforeStylesheets } from '../../scripts/news-preload-plugin';

const TAGS = '<link rel="preload"><script>start()</script>';

describe('the first page’s preload and its read go before the stylesheets', () => {
  // In the first row the modulepreload link stays in front of the inserted tags; only the
  // stylesheets have to come after them.
  it.each([
    [
      'before the first of them',
      '<head><link rel="modulepreload" href="/a.js"><link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css"></head>',
      `<head><link rel="modulepreload" href="/a.js">${TAGS}\n    <link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css"></head>`,
    ],
    [
      'at the end of the head when there is none',
      '<head><title>x</title></head><body></body>',
      `<head><title>x</title>${TAGS}\n  </head><body></body>`,
    ],
  ])('%s', (_, html, expected) => {
    expect(beforeStylesheets(html, TAGS)).toBe(expected);
  });

  it('refuses a page without a head', () => {
    expect(() => beforeStylesheets('<p>x</p>', TAGS)).toThrow(/no <\/head>/);
  });
});
