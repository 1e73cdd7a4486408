import { describe, expect, it } from 'vitest';
import {
  otherOriginRoutes,
  routeOtherOriginsToNetwork,
  type RouterCondition,
  type RouterRule,
  type RoutingInstallEvent,
} from '../../../src/worker/network-routes';

/** Whether a request goes to the network by the rules, read as the browser reads them. */
function toNetwork(rules: RouterRule[], url: string, mode: RequestMode): boolean {
  const matches = (condition: RouterCondition): boolean => {
    const parts = Object.keys(condition);
    if (parts.length !== 1) throw new Error(`unexpected condition ${parts.join(', ')}`);
    if (condition.not) return !matches(condition.not);
    if (condition.or) return condition.or.some(matches);
    if (condition.urlPattern) return new URLPattern(condition.urlPattern).test(url);
    return condition.requestMode === mode;
  };
  return rules.some(({ condition }) => matches(condition));
}

describe('the static routes', () => {
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:3000/images/regata.svg', 'no-cors', true],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:3000/api/News?filter=%7B%7D', 'cors', false],
    ['http://127.0.0.1:4173', 'http://localhost:4173/icon.png', 'no-cors', true],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/', 'navigate', false],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/assets/index-x.js?v=2#a', 'cors', false],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/images/a.png', 'no-cors', false],
    ['https://club.example', 'https://club.example/sw.js', 'same-origin', false],
    ['https://club.example', 'https://api.club.example/api/News', 'cors', false],
    ['https://club.example', 'https://api.club.example/images/a.jpg', 'no-cors', true],
    ['https://club.example', 'http://club.example/a.png', 'no-cors', true],
    ['https://club.example', 'https://club.example:8443/a.png', 'no-cors', true],
  ] as const)('from %s, %s (%s) goes to the network: %s', (origin, url, mode, expected) => {
    expect(toNetwork(otherOriginRoutes(origin), url, mode)).toBe(expected);
  });
});

describe('installation', () => {
  function installEvent(addRoutes?: RoutingInstallEvent['addRoutes']) {
    const waited: Promise<unknown>[] = [];
    const event: RoutingInstallEvent = { waitUntil: (work) => void waited.push(work) };
    if (addRoutes) event.addRoutes = addRoutes;
    return { event, waited };
  }

  it('adds the routes and holds the installation until they are in place', async () => {
    const added: RouterRule[][] = [];
    const { event, waited } = installEvent((rules) => {
      added.push(rules);
      return Promise.resolve();
    });
    routeOtherOriginsToNetwork(event, 'https://club.example');
    expect(added).toEqual([otherOriginRoutes('https://club.example')]);
    expect(waited).toHaveLength(1);
    await expect(waited[0]).resolves.toBeUndefined();
  });

  it.each([
    ['rejects the rules', () => Promise.reject(new TypeError('unknown condition'))],
    [
      'throws',
      () => {
        throw new TypeError('not during install');
      },
    ],
  ])('still installs when the browser %s', async (_, addRoutes) => {
    const { event, waited } = installEvent(addRoutes);
    expect(() => routeOtherOriginsToNetwork(event, 'https://club.example')).not.toThrow();
    await Promise.all(waited.map((work) => expect(work).resolves.toBeUndefined()));
  });

  it('does nothing where the browser has no static routes', () => {
    const { event, waited } = installEvent();
    routeOtherOriginsToNetwork(event, 'https://club.example');
    expect(waited).toEqual([]);
  });
});
