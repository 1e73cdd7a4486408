import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import type { AnswerNote } from './answer-fields';
import { apiAddress, type PathValue } from './api-address';
import { ConfigProvider } from './config-provider';
import { HttpClient } from './http-client';

/**
 * Takes a backend answer as what the screens render, throwing when it holds nothing usable;
 * `note` hears of what it leaves out.
 */
export type AnswerReader<T> = (answer: unknown, note: AnswerNote) => T;

export interface ResourceRequest {
  /** The query part as written after "?", for an address whose query is fixed text. */
  query?: string;
  /** The query parameters, from the resource's address without them. */
  params?: (url: string) => URLSearchParams;
  /** False for an answer that no screen falls back on (a further page). */
  keep?: boolean;
}

/**
 * A provider of the club's resources, and its one way to read one: a GET under the API base
 * address with the shared headers, its answer taken by the resource's reader. The reader is what
 * keeps an answer on the device for the screens to show without a connection, so every read has
 * one.
 */
export class BackendProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  debugLog = inject(DebugLog);

  protected resource<T>(
    path: (string | PathValue)[],
    read: AnswerReader<T>,
    { query, params, keep }: ResourceRequest = {},
  ): Promise<T> {
    const url = apiAddress(this.configProvider.getApiUrl(), ...path);
    return this.http.get(query ? `${url}?${query}` : url, {
      headers: this.configProvider.headers,
      params: params?.(url),
      read: (answer) => read(answer, (text) => this.debugLog.warn(text)),
      keep,
    });
  }
}
