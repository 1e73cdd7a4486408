import type { HttpClient, RequestOptions } from '../../src/backend/http-client';
import { HttpError } from '../../src/backend/http-error';
import type { PublicShape } from '../../src/services';

export interface SentRequest {
  url: string;
  options: RequestOptions<unknown> | undefined;
  settled: boolean;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/** What answers a request at once; undefined leaves it open until the test settles it. */
export type Responder = (
  url: string,
  options: RequestOptions<unknown>,
) => Promise<unknown> | undefined;

/**
 * The HTTP client's stand-in: records every GET, runs the caller's reader on the answer as the
 * client does, and answers through `respond` or else leaves the request open until the test
 * answers or fails it.
 */
export class FakeHttpClient implements PublicShape<HttpClient> {
  timeoutMs = 0;
  readonly sent: SentRequest[] = [];

  constructor(private readonly responder?: Responder) {}

  get<T>(url: string, options: RequestOptions<T> = {}): Promise<T> {
    const answer = new Promise<unknown>((resolve, reject) => {
      const request: SentRequest = { url, options, settled: false, resolve, reject };
      this.sent.push(request);
      const response = this.respond(url, options as RequestOptions<unknown>);
      if (response) {
        request.settled = true;
        response.then(resolve, reject);
      }
    });
    return answer.then((value) => (options.read ? options.read(value) : (value as T)));
  }

  /** The addresses asked for, in order. */
  urls(): string[] {
    return this.sent.map((request) => request.url);
  }

  /** Answers the oldest open request whose address is `url`. */
  answer(url: string, answer: unknown): void {
    this._open(url).resolve(answer);
  }

  /** Fails the oldest open request whose address is `url`, as a 500 answer would. */
  fail(url: string): void {
    this._open(url).reject(new HttpError(500, url, new Error('Internal Server Error')));
  }

  /** A stand-in for a backend answers here. */
  protected respond(url: string, options: RequestOptions<unknown>): Promise<unknown> | undefined {
    return this.responder?.(url, options);
  }

  private _open(url: string): SentRequest {
    const request = this.sent.find((candidate) => candidate.url === url && !candidate.settled);
    if (!request) throw new Error(`no open request for ${url}; asked: ${this.urls().join(', ')}`);
    request.settled = true;
    return request;
  }
}
