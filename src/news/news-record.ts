/**
 * One record of the backend's "News" resource, held as decoded: the app reads these fields and
 * hands the record on whole, with whatever else the backend sent.
 */
export interface News {
  title: string;
  /** Addresses of the pictures, in display order; may be empty. */
  images: string[];
  /** The article as HTML markup; rendered only after sanitising. */
  body: string;
  /** The backend's sort key; named in the query, never read. */
  createdDate?: unknown;
  [field: string]: unknown;
}

/** Records per page; the feed's offset arithmetic uses the same number. */
export const NEWS_PAGE_SIZE = 5;

/** The record a detail screen holds before it is given one. */
export function emptyNews(): News {
  return { title: '', images: [], body: '' };
}

/** A page is an array of objects; anything else the backend might send is not a page. */
export function isNewsPage(answer: unknown): answer is News[] {
  return (
    Array.isArray(answer) &&
    answer.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}

/** The picture addresses of a record, tolerating a record that lacks a proper list. */
export function newsImages(news: News): string[] {
  return Array.isArray(news.images)
    ? news.images.filter((image): image is string => typeof image === 'string' && image !== '')
    : [];
}

/** The headline as text, empty when the record has none. */
export function newsTitle(news: News): string {
  return typeof news.title === 'string' ? news.title : '';
}
