import { vi } from 'vitest';

/**
 * The club's backend behind the app's real HTTP client: `window.fetch` answers from `resources`
 * by path (under "/api"), pages "News" and "NotificationLogs" by their filter, and fails every
 * request in transport while `down`.
 */
export class FakeClub {
  down = false;
  readonly requests: string[] = [];
  /** While set, each request waits for one call of `release()`. */
  holding = false;
  /** Every page answered with the first, as a backend that ignores `skip`. */
  ignoresSkip = false;
  /** Requests sent and not answered yet. */
  inFlight = 0;
  private readonly held: (() => void)[] = [];

  constructor(public resources: Record<string, unknown[]>) {}

  install(): void {
    vi.spyOn(window, 'fetch').mockImplementation((input) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      this.requests.push(url.pathname + url.search);
      this.inFlight++;
      const gate = this.holding
        ? new Promise<void>((resolve) => this.held.push(resolve))
        : Promise.resolve();
      return gate
        .then(() => {
          if (this.down) throw new TypeError('Failed to fetch');
          const body = this._answer(url);
          if (body === undefined) return new Response('{}', { status: 404 });
          return new Response(JSON.stringify(body), {
            headers: { 'Content-Type': 'application/json' },
          });
        })
        .finally(() => this.inFlight--);
    });
  }

  /** Answers the held requests, as the club is by then; how many there were. */
  release(): number {
    const held = this.held.splice(0);
    for (const answer of held) answer();
    return held.length;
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
    const start = this.ignoresSkip ? 0 : skip;
    return list.slice(start, start + limit);
  }
}
