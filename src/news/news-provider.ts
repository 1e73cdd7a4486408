import { apiAddress } from '../backend/api-address';
import { ConfigProvider } from '../backend/config-provider';
import { HttpClient } from '../backend/http-client';
import { QueryFilter } from '../backend/query-filter';
import { inject } from '../services';
import { NEWS_PAGE_SIZE } from './news-record';

/** Reads the club's news from the backend, one page of newest-first records at a time. */
export class NewsProvider {
  http = inject(HttpClient);
  configProvider = inject(ConfigProvider);

  /**
   * The page that starts after the `skip` newest records, decoded as JSON. The answer is handed
   * on as it came; whether it is a proper page is the caller's to judge.
   */
  get(skip: number): Promise<unknown> {
    const filter = new QueryFilter()
      .order({ field: 'createdDate', sort: 'DESC' })
      .limit(NEWS_PAGE_SIZE);
    if (skip > 0) filter.skip(skip);
    return this.http.get(apiAddress(this.configProvider.getApiUrl(), 'News'), {
      headers: this.configProvider.headers,
      params: filter.getFilter(),
    });
  }
}
