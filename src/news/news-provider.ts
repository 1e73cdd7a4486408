import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { newsAddress, newsPageFilter } from './news-page-request';
import { readNewsAnswer, type NewsPage } from './news-page';

/** Reads the club's news from the backend, one page of newest-first records at a time. */
export class NewsProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);
  debugLog = inject(DebugLog);

  /**
   * The page that starts after the `skip` newest records, read by `readNewsPage`, with the count
   * of entries the backend sent: an answer that is not a list fails like a failed request.
   */
  get(skip: number): Promise<NewsPage> {
    return this.http.get(newsAddress(this.configProvider.getApiUrl()), {
      headers: this.configProvider.headers,
      params: newsPageFilter(skip).getFilter(),
      read: (answer) => readNewsAnswer(answer, (text) => this.debugLog.warn(text)),
      // Only the first page is shown again without a connection.
      keep: skip === 0,
    });
  }
}
