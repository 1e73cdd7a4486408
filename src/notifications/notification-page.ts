import type { AnswerNote } from '../backend/answer-fields';
import {
  NOTIFICATIONS_PAGE_SIZE,
  readNotificationPage,
  type NotificationLog,
} from './notification-records';

/**
 * One page of the log: the entries read from the answer, and how many the backend sent (at most a
 * page's worth). Whether more may follow is told by what was sent, not by how many entries
 * survived reading: a full page with one damaged entry is still a full page.
 */
export interface NotificationPage {
  notifications: NotificationLog[];
  sent: number;
}

/** The page of a "NotificationLogs" answer; one that is not a list fails as `readNotificationPage` says. */
export function readNotificationAnswer(answer: unknown, note: AnswerNote): NotificationPage {
  const notifications = readNotificationPage(answer, note);
  return {
    notifications,
    sent: Math.min((answer as unknown[]).length, NOTIFICATIONS_PAGE_SIZE),
  };
}

/** Whether more entries may follow `page`. */
export function isFullLogPage(page: NotificationPage): boolean {
  return page.sent >= NOTIFICATIONS_PAGE_SIZE;
}
