/** Every failed request: transport failure (status 0), a status outside 2xx, or a body that is not JSON. */
export class HttpError extends Error {
  readonly status: number;
  readonly url: string;
  override readonly cause: unknown;

  constructor(status: number, url: string, cause: unknown) {
    super(`HTTP ${status} for ${url}${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'HttpError';
    this.status = status;
    this.url = url;
    this.cause = cause;
  }
}
