import { describe, expect, it } from 'vitest';
import {
  otherOriginRoutes,
  routeOtherOriginsToNetwork,
  type RouterRule,
  type RoutingInstallEvent,
} from '../../../src/worker/network-routes';

/** Whether `url` goes to the network by the rules, read as the browser reads them. */
function toNetwork(rules: RouterRule[], url: string): boolean {
  return rules.some(({ condition }) => {
    const own = condition.not?.urlPattern;
    if (!own || condition.urlPattern) throw new Error('unexpected rule shape');
    return !new URLPattern(own).test(url);
  });
}

describe('the static routes', () => {
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:3000/api/News?filter=%7B%7D', true],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:3000/images/regata.svg', true],
    ['http://127.0.0.1:4173', 'http://localhost:4173/', true],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/', false],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/assets/index-x.js?v=2#a', false],
    ['https://club.example', 'https://club.example/sw.js', false],
    ['https://club.example', 'https://api.club.example/api/News', true],
    ['https://club.example', 'http://club.example/', true],
    ['https://club.example', 'https://club.example:8443/', true],
  ])('from %s, %s goes to the network: %s', (origin, url, expected) => {
    expect(toNetwork(otherOriginRoutes(origin), url)).toBe(expected);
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
