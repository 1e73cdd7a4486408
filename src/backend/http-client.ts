import { REQUEST_TIMEOUT_MS } from './api-settings';
import { HttpError } from './http-error';

export interface RequestOptions {
  headers?: Record<string, string>;
  params?: URLSearchParams;
}

/** One GET per call, answer decoded as JSON; every failure rejects with an `HttpError`. */
export class HttpClient {
  /** Time limit of one request, body included; a field so tests can shorten it. */
  timeoutMs = REQUEST_TIMEOUT_MS;

  async get<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
    const query = options.params?.toString();
    const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
    const controller = new AbortController();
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
        return JSON.parse(text) as T;
      } catch (cause) {
        throw new HttpError(response.status, address, cause);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
