import { apiAddress } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { inject } from '../services';

/** Reads the backend's "Links" resource: the club's useful links in display order. */
export class LinkProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);

  /** The decoded answer as sent; the screen checks that it is a list. */
  find(): Promise<unknown> {
    return this.http.get(apiAddress(this.configProvider.getApiUrl(), 'Links'), {
      headers: this.configProvider.headers,
    });
  }
}
