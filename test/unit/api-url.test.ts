import { describe, expect, it } from 'vitest';
import { checkApiUrl, DEMO_API_URL } from '../../scripts/api-url';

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
