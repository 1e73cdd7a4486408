import { HttpError } from './http-error';

/**
 * One GET of `address`, its body decoded as JSON. Every failure rejects with an `HttpError`: a
 * transport failure, also an aborted or stalled body, with status 0 (and the abort's reason when
 * `signal` ended it), a status outside 2xx with that status, a body that is not JSON with the
 * answer's status.
 *
 * With `redirect` "error", a redirect is a transport failure too: the backend has no reason to send
 * one, and one to another site (a captive portal, a hijacked server) would otherwise be followed to
 * that site, there to be refused by the content policy with a violation report.
 */
export async function fetchJson(
  address: string,
  {
    headers,
    signal,
    cache,
    redirect,
  }: {
    headers?: Record<string, string>;
    signal: AbortSignal;
    cache?: RequestCache;
    redirect: RequestRedirect;
  },
): Promise<unknown> {
  const transportFailure = (cause: unknown) =>
    new HttpError(0, address, signal.aborted ? signal.reason : cause);
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', headers, signal, cache, redirect });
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
}
