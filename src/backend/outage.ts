import { HttpError } from './http-error';

/**
 * Whether a failed read means the club could not be reached: no connection, no answer in time, a
 * dropped connection (status 0) or a server failure (5xx). A 4xx or an answer that cannot be
 * decoded is the backend answering, not an outage.
 */
export function isOutage(error: unknown): boolean {
  return error instanceof HttpError && (error.status === 0 || error.status >= 500);
}
