import type { AnswerNote } from '../backend/answer-fields';
import { NEWS_PAGE_SIZE, readNewsPage, type News } from './news-record';

/**
 * One page of the feed: the records read from the answer, and how many entries the backend sent
 * (at most a page's worth). Whether more may follow is told by what was sent, not by how many
 * entries survived reading: a full page with one damaged entry is still a full page.
 */
export interface NewsPage {
  news: News[];
  sent: number;
}

/** The page of a "News" answer; an answer that is not a list fails as `readNewsPage` says. */
export function readNewsAnswer(answer: unknown, note: AnswerNote): NewsPage {
  const news = readNewsPage(answer, note);
  return { news, sent: Math.min((answer as unknown[]).length, NEWS_PAGE_SIZE) };
}

/** Whether more records may follow `page`. */
export function isFullPage(page: NewsPage): boolean {
  return page.sent >= NEWS_PAGE_SIZE;
}
