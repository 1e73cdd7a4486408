import { vi } from 'vitest';

/**
 * The club's backend behind the app's real HTTP client: `window.fetch` answers from `resources`
 * by path (under "/api"), pages "News" and "NotificationLogs" by their filter, and fails every
 * request in transport while `down`.
 */
export class FakeClub {
  down = false;
  readonly requests: string[] = [];

  constructor(public resources: Record<string, unknown[]>) {}

  install(): void {
    vi.spyOn(window, 'fetch').mockImplementation((input) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      this.requests.push(url.pathname + url.search);
      if (this.down) return Promise.reject(new TypeError('Failed to fetch'));
      const body = this._answer(url);
      if (body === undefined) return Promise.resolve(new Response('{}', { status: 404 }));
      return Promise.resolve(
        new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
      );
    });
  }

  /** The requests sent since the last call. */
  takeRequests(): string[] {
    return this.requests.splice(0);
  }

  private _answer(url: URL): unknown[] | undefined {
    const list = this.resources[url.pathname.replace(/^\/api\//, '')];
    const filter = url.searchParams.get('filter');
    if (!list || !filter) return list;
    const { skip = 0, limit = list.length } = JSON.parse(filter) as {
      skip?: number;
      limit?: number;
    };
    return list.slice(skip, skip + limit);
  }
}
