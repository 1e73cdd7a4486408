import { NetworkStatus } from '../platform/network-status';
import { inject } from '../services';
import { REQUEST_TIMEOUT_MS } from './api-settings';
import { endEarlyRequest } from './early-request';
import { HttpError } from './http-error';
import { isOutage } from './outage';
import { ScreenReads } from './screen-reads';
import type { StoredAnswers } from './stored-answers';

export interface RequestOptions {
  headers?: Record<string, string>;
  params?: URLSearchParams;
}

/**
 * One GET per call, answer decoded as JSON; every failure rejects with an `HttpError`. Each good
 * answer is kept on the device; a screen-filling read (`ScreenReads`) that cannot reach the club
 * gets the kept answer of its address instead.
 */
export class HttpClient {
  /** Time limit of one request, body included; a field so tests can shorten it. */
  timeoutMs = REQUEST_TIMEOUT_MS;
  private readonly screenReads = inject(ScreenReads);
  private readonly network = inject(NetworkStatus);

  /** Requests under way, ended at once when the phone reports the connection gone. */
  private readonly running = new Set<AbortController>();
  private following = false;

  async get<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
    const query = options.params?.toString();
    const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
    const replay = this.screenReads.current;
    try {
      const answer = await this._request(address, options);
      // Every read of the app answers a list; anything else is no answer worth keeping, and
      // must not push out the last good one.
      if (Array.isArray(answer)) this._keep(address, answer);
      return answer as T;
    } catch (error) {
      const stored =
        replay && isOutage(error)
          ? await this._storedAnswers().then(
              (answers) => answers.find(address),
              () => undefined,
            )
          : undefined;
      if (!stored) throw error;
      replay?.(stored.storedAt, error);
      return stored.answer as T;
    }
  }

  private async _request(address: string, options: RequestOptions): Promise<unknown> {
    this._follow();
    if (this.network.offline) {
      // With no connection there is nothing to wait for. The request is still handed to the
      // browser, which fails it at once: a preload of the same address made while offline is used
      // up by it, instead of answering the first request after the connection is back with its
      // failure.
      fetch(address, { method: 'GET', headers: options.headers }).catch(() => undefined);
      throw new HttpError(0, address, new Error('no connection'));
    }
    const controller = new AbortController();
    this.running.add(controller);
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer after ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    // A stalled connection counts as a transport failure (status 0), also while the body streams.
    const transportFailure = (cause: unknown) =>
      new HttpError(0, address, controller.signal.aborted ? controller.signal.reason : cause);
    try {
      let response: Response;
      try {
        response = await fetch(address, {
          method: 'GET',
          headers: options.headers,
          signal: controller.signal,
        });
      } catch (cause) {
        throw transportFailure(cause);
      }
      if (!response.ok) {
        // The error body is not needed; release the connection instead of reading it.
        response.body?.cancel().catch(() => undefined);
        throw new HttpError(response.status, address, new Error(response.statusText));
      }
      let text: string;
      try {
        text = await response.text();
      } catch (cause) {
        throw transportFailure(cause);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch (cause) {
        throw new HttpError(response.status, address, cause);
      }
    } finally {
      clearTimeout(timer);
      this.running.delete(controller);
      endEarlyRequest(address);
    }
  }

  private _keep(address: string, answer: unknown): void {
    this._storedAnswers()
      .then((stored) => stored.keep(address, answer))
      .catch(() => undefined);
  }

  /** Loaded once a first answer is there, off the way to the first screen. */
  private async _storedAnswers(): Promise<StoredAnswers> {
    const { StoredAnswers } = await import('./stored-answers');
    return inject(StoredAnswers);
  }

  private _follow(): void {
    if (this.following) return;
    this.following = true;
    this.network.onChange((offline) => {
      if (!offline) return;
      for (const controller of this.running) controller.abort(new Error('connection lost'));
    });
  }
}
