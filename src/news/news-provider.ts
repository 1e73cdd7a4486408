import { BackendProvider } from '../backend/backend-provider';
import { newsPageFilter } from './news-page-request';
import { readNewsAnswer, type NewsPage } from './news-page';

/** Reads the club's news from the backend, one page of newest-first records at a time. */
export class NewsProvider extends BackendProvider {
  /**
   * The page that starts after the `skip` newest records, read by `readNewsPage`, with the count
   * of entries the backend sent: an answer that is not a list fails like a failed request.
   */
  get(skip: number): Promise<NewsPage> {
    return this.resource(['News'], readNewsAnswer, {
      params: () => newsPageFilter(skip).getFilter(),
      // Only the first page is shown again without a connection.
      keep: skip === 0,
    });
  }
}
