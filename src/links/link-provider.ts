import { apiAddress } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { readLinks, type Link } from './link-record';

/** Reads the backend's "Links" resource: the club's useful links in display order. */
export class LinkProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  debugLog = inject(DebugLog);

  /** The answer's links as `readLinks` reads them; an answer that is not a list fails. */
  async find(): Promise<Link[]> {
    return this.http.get(apiAddress(this.configProvider.getApiUrl(), 'Links'), {
      headers: this.configProvider.headers,
      read: (answer) => readLinks(answer, (text) => this.debugLog.warn(text)),
    });
  }
}
