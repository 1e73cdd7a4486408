import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { inject } from '../services';
import { newsAddress, newsPageFilter } from './news-page-request';

/** Reads the club's news from the backend, one page of newest-first records at a time. */
export class NewsProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);

  /**
   * The page that starts after the `skip` newest records, decoded as JSON. The answer is handed
   * on as it came; whether it is a proper page is the caller's to judge.
   */
  get(skip: number): Promise<unknown> {
    return this.http.get(newsAddress(this.configProvider.getApiUrl()), {
      headers: this.configProvider.headers,
      params: newsPageFilter(skip).getFilter(),
    });
  }
}
