import { apiAddress } from '../backend/api-address.ts';
import { QueryFilter } from '../backend/query-filter.ts';
import { NEWS_PAGE_SIZE } from './news-record.ts';

/** The address of the "News" resource under the API base address. */
export function newsAddress(apiUrl: string): string {
  return apiAddress(apiUrl, 'News');
}

/** The filter of the page after the `skip` newest records; the first page has no `skip`. */
export function newsPageFilter(skip: number): QueryFilter {
  const filter = new QueryFilter()
    .order({ field: 'createdDate', sort: 'DESC' })
    .limit(NEWS_PAGE_SIZE);
  if (skip > 0) filter.skip(skip);
  return filter;
}

/** The whole address of the first page, exactly as the feed requests it. */
export function firstNewsPageUrl(apiUrl: string): string {
  return `${newsAddress(apiUrl)}?${newsPageFilter(0).getFilter().toString()}`;
}
