import { describe, expect, it } from 'vitest';
import { buildApiUrl, checkApiUrl, checkPhoneApiUrl, DEMO_API_URL } from '../../scripts/api-url';

describe('API base address build setting', () => {
  it.each([
    ['https://api.club.example/api', true],
    ['https://api.club.example:8443/api', true],
    [DEMO_API_URL, true],
    ['http://localhost:3000/api', true],
    ['http://[::1]:3000/api', true],
    ['http://192.168.1.20:3000/api', false],
  ])('takes %s (production build: %s)', (address, production) => {
    expect(checkApiUrl(address, production)).toBe(address);
  });

  it.each([
    ['http://api.club.example/api', 'https:'],
    ['http://192.168.1.20:3000/api', 'https:'],
    ['http://127.0.0.1.nip.io/api', 'https:'],
  ])('refuses %s for a production build', (address, reason) => {
    expect(() => checkApiUrl(address, true)).toThrow(reason);
    expect(checkApiUrl(address, false)).toBe(address);
  });

  it.each([
    ['https://api.club.example/api/', '"/"'],
    ['https://api.club.example', '"/api"'],
    ['https://api.club.example/v1/api', '"/api"'],
    ['https://api.club.example/api?key=1', 'query'],
    ['ftp://api.club.example/api', 'https:'],
    ['api.club.example/api', 'not an address'],
    ['', 'not an address'],
  ])('refuses %j in any build', (address, reason) => {
    for (const production of [true, false]) {
      expect(() => checkApiUrl(address, production)).toThrow(reason);
    }
  });
});

describe('the address a build is made for', () => {
  it.each([undefined, '', '  '])(
    'a production build without one (%j) says what to set',
    (value) => {
      expect(() => buildApiUrl(value, true)).toThrow(
        /VITE_API_URL is not set.*VITE_API_URL=https:\/\/.*npm run build/,
      );
    },
  );

  it('the development server falls back to the demo backend', () => {
    expect(buildApiUrl(undefined, false)).toBe(DEMO_API_URL);
    expect(buildApiUrl('', false)).toBe(DEMO_API_URL);
  });

  it('a given address is checked by the same rules', () => {
    expect(buildApiUrl('https://api.club.example/api', true)).toBe('https://api.club.example/api');
    expect(() => buildApiUrl('http://api.club.example/api', true)).toThrow('https:');
    expect(() => buildApiUrl('https://api.club.example/api/', false)).toThrow('"/"');
  });
});

describe('the address of a phone app build', () => {
  it.each([
    ['https://api.club.example/api'],
    ['https://10.0.0.5:8443/api'],
    ['https://localhost.club.example/api'],
  ])('takes %s', (address) => {
    expect(checkPhoneApiUrl(address)).toBe(address);
  });

  it.each([
    [undefined, 'is not set'],
    ['http://api.club.example/api', 'https:'],
    ['http://127.0.0.1:3000/api', 'https:'],
    [DEMO_API_URL, 'https:'],
    ['https://127.0.0.1/api', 'cannot reach'],
    ['https://127.1.2.3:8443/api', 'cannot reach'],
    ['https://localhost/api', 'cannot reach'],
    ['https://LOCALHOST./api', 'cannot reach'],
    ['https://app.localhost/api', 'cannot reach'],
    ['https://[::1]:8443/api', 'cannot reach'],
    ['https://0.0.0.0/api', 'cannot reach'],
    ['https://api.club.example/api/', '"/"'],
  ])('refuses %j', (address, reason) => {
    expect(() => checkPhoneApiUrl(address)).toThrow(reason);
  });
});
