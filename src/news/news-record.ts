import {
  pictureListField,
  readList,
  textField,
  withFields,
  type AnswerNote,
} from '../backend/answer-fields.ts';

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

/**
 * The records of a page answer: at most a page's worth, each with its read fields in their
 * expected types (a field of another type counts as absent: no title, no pictures, no article),
 * long titles shortened and pictures the app may not load left out. An answer that is not a list
 * is refused.
 */
export function readNewsPage(answer: unknown, note: AnswerNote): News[] {
  return readList(
    answer,
    {
      what: 'News',
      pageSize: NEWS_PAGE_SIZE,
      read: (record) =>
        withFields(record, {
          title: textField(record['title']) ?? '',
          images: pictureListField(record['images']) ?? [],
          // Whole: the sanitiser bounds what is rendered, and cuts only between elements.
          body: typeof record['body'] === 'string' ? record['body'] : '',
        }),
    },
    note,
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
