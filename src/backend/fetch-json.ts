import { HttpError } from './http-error.ts';

/** An answer's status, and its body as text when the status is a success. */
export interface ReadAnswer {
  status: number;
  ok: boolean;
  statusText: string;
  text?: string;
}

/**
 * `response` with its body read, when its status is a success; an error's body is let go unread,
 * which releases the connection. It rejects as `response` does, or as the body's reading does.
 * Self-contained (it names nothing outside itself): index.html runs its source inline as well.
 */
export function readAnswer(response: Promise<Response>): Promise<ReadAnswer> {
  return response.then((answer) => {
    const head = { status: answer.status, ok: answer.ok, statusText: answer.statusText };
    if (!answer.ok) {
      answer.body?.cancel().catch(() => undefined);
      return head;
    }
    return answer.text().then((text) => ({ ...head, text }));
  });
}

/**
 * The JSON of `read`, the answer to one GET of `address` made with `signal`. Every failure rejects
 * with an `HttpError`: a transport failure, also an aborted or stalled body, with status 0 (and the
 * abort's reason when `signal` ended it), a status outside 2xx with that status, a body that is not
 * JSON with the answer's status.
 */
export async function answerJson(
  address: string,
  read: Promise<ReadAnswer>,
  signal: AbortSignal,
): Promise<unknown> {
  let answer: ReadAnswer;
  try {
    answer = await read;
  } catch (cause) {
    throw new HttpError(0, address, signal.aborted ? signal.reason : cause);
  }
  if (!answer.ok) throw new HttpError(answer.status, address, new Error(answer.statusText));
  try {
    return JSON.parse(answer.text ?? '') as unknown;
  } catch (cause) {
    throw new HttpError(answer.status, address, cause);
  }
}

/**
 * One GET of `address`, its body decoded as JSON; failures as `answerJson` says.
 *
 * With `redirect` "error", a redirect is a transport failure too: the backend has no reason to send
 * one, and one to another site (a captive portal, a hijacked server) would otherwise be followed to
 * that site, there to be refused by the content policy with a violation report.
 */
export function fetchJson(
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
  let response: Promise<Response>;
  try {
    response = fetch(address, { method: 'GET', headers, signal, cache, redirect });
  } catch (cause) {
    response = Promise.reject(cause as Error);
  }
  return answerJson(address, readAnswer(response), signal);
}
