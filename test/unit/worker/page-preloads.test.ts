import { describe, expect, it } from 'vitest';
import { pagePreloads } from '../../../src/worker/page-preloads';

const PAGE = 'https://club.example/';
const NEWS = 'https://api.club.example/api/News?filter=%7B%22limit%22%3A5%7D';

describe('the fetches a page declares', () => {
  it.each([
    [
      'the built page’s own',
      `<link rel="preconnect" href="https://api.club.example" crossorigin="anonymous">
       <link rel="preload" as="fetch" href="${NEWS}" crossorigin="anonymous">`,
      [{ url: NEWS, credentials: 'same-origin' }],
    ],
    [
      'with credentials, attributes in another order and quoting',
      `<LINK crossorigin=use-credentials href='${NEWS}' AS=Fetch rel="next preload">`,
      [{ url: NEWS, credentials: 'include' }],
    ],
    [
      'a relative address with an escaped ampersand, without its fragment',
      '<link rel=preload as=fetch href="/api/Links?a=1&amp;b=2#top">',
      [{ url: 'https://club.example/api/Links?a=1&b=2', credentials: 'same-origin' }],
    ],
    [
      'none: other preloads, no address, no web address',
      `<link rel="preload" as="style" href="/a.css">
       <link rel="modulepreload" href="/a.js">
       <link rel="preload" as="fetch">
       <link rel="preload" as="fetch" href="javascript:alert(1)">
       <link rel="stylesheet" as="fetch" href="/b.json">`,
      [],
    ],
  ])('%s', (_, html, expected) => {
    expect(pagePreloads(`<head>${html}</head>`, PAGE)).toEqual(expected);
  });
});
