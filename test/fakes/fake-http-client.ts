import type { HttpClient, RequestOptions } from '../../src/backend/http-client';
import { HttpError } from '../../src/backend/http-error';
import type { PublicShape } from '../../src/services';

interface PendingRequest {
  url: string;
  options: RequestOptions<unknown> | undefined;
  settled: boolean;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/** Records every GET and leaves it open until the test answers or fails it. */
export class FakeHttpClient implements PublicShape<HttpClient> {
  timeoutMs = 0;
  readonly requests: PendingRequest[] = [];

  get<T>(url: string, options?: RequestOptions<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.requests.push({
        url,
        options,
        settled: false,
        // The caller's reader runs on the answer, as the client runs it.
        resolve: (answer) => {
          try {
            resolve(options?.read ? options.read(answer) : (answer as T));
          } catch (error) {
            reject(error);
          }
        },
        reject,
      });
    });
  }

  /** The addresses asked for, in order. */
  urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  /** Answers the oldest open request whose address is `url`. */
  answer(url: string, answer: unknown): void {
    this._open(url).resolve(answer);
  }

  /** Fails the oldest open request whose address is `url`, as a 500 answer would. */
  fail(url: string): void {
    this._open(url).reject(new HttpError(500, url, new Error('Internal Server Error')));
  }

  private _open(url: string): PendingRequest {
    const request = this.requests.find((candidate) => candidate.url === url && !candidate.settled);
    if (!request) throw new Error(`no open request for ${url}; asked: ${this.urls().join(', ')}`);
    request.settled = true;
    return request;
  }
}
