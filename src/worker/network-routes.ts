/**
 * Static routes of the worker, where the browser offers them: requests it never stores and never
 * answers early (other origins' pictures and other non-CORS requests) go straight to the network
 * without waking the worker. The backend's CORS requests still pass through it, since it may hold
 * the answer to one already (./early-fetches.ts). Elsewhere every request passes through the
 * fetch handler.
 */

/** A URL pattern by its parts; the parts left out match anything. */
export interface UrlPatternParts {
  protocol: string;
  hostname: string;
  port: string;
}

export interface RouterCondition {
  urlPattern?: UrlPatternParts;
  requestMode?: RequestMode;
  not?: RouterCondition;
  or?: RouterCondition[];
}

export interface RouterRule {
  condition: RouterCondition;
  source: 'network';
}

/** The part of the install event the routes need; `addRoutes` is missing where unsupported. */
export interface RoutingInstallEvent {
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
  waitUntil(work: Promise<unknown>): void;
}

/** Every request that is neither on `origin` (the worker's own) nor a CORS one goes to the network. */
export function otherOriginRoutes(origin: string): RouterRule[] {
  const own = new URL(origin);
  return [
    {
      condition: {
        not: {
          or: [
            {
              urlPattern: {
                protocol: own.protocol.replace(/:$/, ''),
                hostname: own.hostname,
                port: own.port,
              },
            },
            { requestMode: 'cors' },
          ],
        },
      },
      source: 'network',
    },
  ];
}

/**
 * Adds the routes during installation. A browser that refuses them (an older rule set) installs
 * the worker all the same, whose fetch handler then leaves other origins' requests to the network.
 */
export function routeOtherOriginsToNetwork(event: RoutingInstallEvent, origin: string): void {
  if (typeof event.addRoutes !== 'function') return;
  let added: Promise<void>;
  try {
    added = event.addRoutes(otherOriginRoutes(origin));
  } catch {
    return;
  }
  event.waitUntil(added.catch(() => undefined));
}
