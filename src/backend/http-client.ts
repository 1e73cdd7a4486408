import { NetworkStatus } from '../platform/network-status';
import { inject } from '../services';
import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { EarlyRequest, endEarlyRequest } from './early-request';
import { fetchJson } from './fetch-json';
import { HttpError } from './http-error';
import { isOutage } from './outage';
import { ScreenReads } from './screen-reads';
import type { StoredAnswers } from './stored-answers';

export interface RequestOptions<T = unknown> {
  headers?: Record<string, string>;
  params?: URLSearchParams;
  /**
   * Reads the answer for the caller, throwing when it holds nothing usable. Only an answer that
   * it reads is kept on the device, and a kept answer stands in only when it reads it too.
   */
  read?: (answer: unknown) => T;
  /**
   * False for an answer that no screen falls back on (a further page): kept, it would only push
   * out the first answers of other screens from the bounded store.
   */
  keep?: boolean;
}

/**
 * One GET per call, answer decoded as JSON; every failure rejects with an `HttpError`. Each answer
 * that its reader takes is kept on the device (unless `keep` is false); a screen-filling read
 * (`ScreenReads`) that cannot reach the club gets the kept answer of its address instead.
 */
export class HttpClient {
  /** Time limit of one request, body included; a field so tests can shorten it. */
  timeoutMs = REQUEST_TIMEOUT_MS;
  private readonly screenReads = inject(ScreenReads);
  private readonly network = inject(NetworkStatus);
  private readonly earlyRequest = inject(EarlyRequest);

  /** Requests under way, ended at once when the phone reports the connection gone. */
  private readonly running = new Set<AbortController>();
  private following = false;

  async get<T = unknown>(url: string, options: RequestOptions<T> = {}): Promise<T> {
    const query = options.params?.toString();
    const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
    const replay = this.screenReads.current;
    const read = options.read ?? ((answer: unknown) => answer as T);
    let answer: unknown;
    try {
      answer = await this._request(address, options);
    } catch (error) {
      const stored =
        replay && isOutage(error)
          ? await this._storedAnswers().then(
              (answers) => answers.find(address),
              () => undefined,
            )
          : undefined;
      if (!stored) throw error;
      let kept: T;
      try {
        kept = read(stored.answer);
      } catch {
        // A kept answer that its reader refuses (kept before answers were read first) stands in
        // for nothing.
        throw error;
      }
      replay?.(stored.storedAt, error);
      return kept;
    }
    const result = read(answer);
    // Kept only once its reader took it: an answer the screen cannot use must not push out the
    // last good one.
    if (options.read && options.keep !== false) this._keep(address, answer);
    return result;
  }

  private async _request(address: string, options: RequestOptions): Promise<unknown> {
    this._follow();
    // The early feed may have asked for this address already: its answer is this request's.
    const early = hasHeaders(options.headers) ? undefined : this.earlyRequest.claim(address);
    // Only the early request may take the browser's preload. WebKit hands that preload's answer
    // to every later fetch of its address, so every other read asks the club anew: a cache mode
    // adds no header of the page's own, so the request needs no preflight.
    const cache: RequestCache = early ? early.cache : 'no-cache';
    // An early read under way or done decides, even if the connection is reported gone since.
    if (this.network.offline && !early?.answer) {
      // With no connection there is nothing to wait for. The request is still handed to the
      // browser, which fails it at once: a preload of the same address made while offline is used
      // up by it, instead of answering the first request after the connection is back with its
      // failure.
      fetch(address, { method: 'GET', headers: options.headers, cache }).catch(() => undefined);
      throw new HttpError(0, address, new Error('no connection'));
    }
    const controller = new AbortController();
    this.running.add(controller);
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer after ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      if (early?.answer) return await untilAborted(early.answer, controller.signal, address);
      return await fetchJson(address, {
        headers: options.headers,
        signal: controller.signal,
        cache,
        // The browser's preload follows redirects, whatever its taker asks for.
        redirect: early ? 'follow' : 'error',
      });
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

  /** The store, asked for once an answer is there (its module comes with the early feed's). */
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

function hasHeaders(headers: Record<string, string> | undefined): boolean {
  return headers !== undefined && Object.keys(headers).length > 0;
}

/** `answer`, unless `signal` ends first: then a transport failure with the abort's reason. */
function untilAborted(answer: Promise<unknown>, signal: AbortSignal, address: string) {
  return new Promise<unknown>((resolve, reject) => {
    const onAbort = () => reject(new HttpError(0, address, signal.reason));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
