import { describe, expect, it } from 'vitest';
import { isExpectedType } from '../../../src/worker/expected-type';

const SITE = 'https://club.example';

describe('the type an answer must carry for a file of the app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/club/', 'text/html'],
    ['/assets/index-a1.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-a1.js', 'application/javascript'],
    ['/assets/index-a1.js', 'application/x-javascript'],
    ['/assets/index-a1.js', 'Text/JavaScript'],
    ['/assets/index-b2.css', 'text/css'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/manifest.webmanifest', 'application/json'],
    // A host that does not know the kind yet.
    ['/manifest.webmanifest', 'application/octet-stream'],
    ['/icons/icon.svg', 'image/svg+xml'],
    ['/icons/icon-192.png', 'image/png'],
    ['/icons/favicon.ico', 'image/vnd.microsoft.icon'],
    // A kind of file the app does not list: anything but a page.
    ['/robots.txt', 'text/plain'],
    ['/LICENSE', 'application/octet-stream'],
  ])('%s as %s: stored', (path, type) => {
    expect(isExpectedType(`${SITE}${path}`, type)).toBe(true);
  });

  it.each([
    // The start page a host falls back on for an address it lacks.
    ['/assets/index-a1.js', 'text/html; charset=utf-8'],
    ['/assets/index-b2.css', 'text/html'],
    ['/manifest.webmanifest', 'text/html'],
    ['/icons/icon-192.png', 'text/html'],
    ['/robots.txt', 'text/html'],
    ['/LICENSE', 'text/html'],
    ['/assets/index-a1.js', 'text/plain'],
    ['/assets/index-a1.js', null],
    ['/assets/index-b2.css', 'text/plain'],
    ['/icons/icon-192.png', 'image/jpeg'],
    ['/', 'text/plain'],
    ['/', null],
    // The type given, not one it merely contains.
    ['/assets/index-a1.js', 'text/html; x=text/javascript'],
  ])('%s as %s: refused', (path, type) => {
    expect(isExpectedType(`${SITE}${path}`, type)).toBe(false);
  });
});
