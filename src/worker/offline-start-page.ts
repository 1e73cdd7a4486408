import type { ReadThroughCaches } from './read-through';

export interface StartPageContext {
  readonly caches: ReadThroughCaches;
  readonly cacheName: string;
  /** The app's scope: its start page's address, under which every page is the app. */
  readonly scope: string;
}

/** A navigation to a page of the app, at whatever address (a shared link's query, /index.html). */
export function isAppNavigation(request: Request, scope: string): boolean {
  return request.mode === 'navigate' && request.url.startsWith(scope);
}

/**
 * The answer to a navigation of the app, or, when the network cannot give one, the stored start
 * page: every address of the app starts it without a connection, not only the one it was stored
 * under. Fails as the answer failed when no start page is stored.
 */
export async function orStartPage(
  answer: Promise<Response>,
  context: StartPageContext,
): Promise<Response> {
  try {
    return await answer;
  } catch (error) {
    const stored = await context.caches
      .open(context.cacheName)
      .then((cache) => cache.match(new Request(context.scope)))
      .catch(() => undefined);
    if (stored) return stored;
    throw error;
  }
}
