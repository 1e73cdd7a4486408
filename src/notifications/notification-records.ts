// The notification log's records as the backend sends them, and the filter entries kept on the device.
import {
  idField,
  LONG_TEXT_LENGTH,
  numberField,
  readList,
  textField,
  withFields,
  type AnswerNote,
} from '../backend/answer-fields';

/** An id as the backend gives it; the read state compares ids as these JSON values. */
export type NotificationId = string | number;

/** One entry of the log of sent notifications. Unknown fields are kept untouched. */
export interface NotificationLog {
  /** Absent when the backend sent none (or not a text or number). */
  id?: NotificationId;
  title?: string | null;
  body?: string | null;
  createdDate?: string | number | null;
  /** The activity group's name the notification was sent for; only the backend evaluates it. */
  type?: string | null;
  [field: string]: unknown;
}

/** One entry of the filter list: whether the member wants the notifications of one activity group. */
export interface NotificationFilter {
  name: string;
  hidden: boolean;
  checked: boolean;
  [field: string]: unknown;
}

/** Store key of the read-id list (a JSON array of ids, in tap order, repeats allowed). */
export const READ_IDS_KEY = 'VELMORA_NOTIFICATIONS';

/** Store key of the filter list (a JSON array of `NotificationFilter`). */
export const FILTERS_KEY = 'VELMORA_NOTIFICATIONS_FILTERS';

/** Entries per page of the log, both asked for and used to tell the last page. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/**
 * The entries of a log page: at most a page's worth, each with its read fields in their expected
 * types. An entry without a usable id is still shown; it only cannot be marked read for good.
 */
export function readNotificationPage(answer: unknown, note: AnswerNote): NotificationLog[] {
  return readList(
    answer,
    {
      what: 'NotificationLogs',
      pageSize: NOTIFICATIONS_PAGE_SIZE,
      read: (record) => {
        const createdDate = record['createdDate'];
        return withFields(record, {
          id: idField(record['id']),
          title: textField(record['title']),
          body: textField(record['body'], LONG_TEXT_LENGTH),
          createdDate: textField(createdDate) ?? numberField(createdDate),
          type: textField(record['type']),
        }) as NotificationLog;
      },
    },
    note,
  );
}
