import { REQUEST_TIMEOUT_MS } from './api-settings';
import { HttpError } from './http-error';

export interface RequestOptions {
  headers?: Record<string, string>;
  params?: URLSearchParams;
}

/** One GET per call, answer decoded as JSON; every failure rejects with an `HttpError`. */
export class HttpClient {
  /** Time limit of one request; a field so tests can shorten it. */
  timeoutMs = REQUEST_TIMEOUT_MS;

  async get<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
    const query = options.params?.toString();
    const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer after ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      let response: Response;
      try {
        response = await fetch(address, {
          method: 'GET',
          headers: options.headers,
          signal: controller.signal,
        });
      } catch (cause) {
        throw new HttpError(
          0,
          address,
          controller.signal.aborted ? controller.signal.reason : cause,
        );
      }
      if (!response.ok) {
        throw new HttpError(response.status, address, new Error(response.statusText));
      }
      try {
        return (await response.json()) as T;
      } catch (cause) {
        throw new HttpError(
          response.status,
          address,
          controller.signal.aborted ? controller.signal.reason : cause,
        );
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
