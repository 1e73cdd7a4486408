import { unseenRecords } from '../ui/unseen-records';
import type { ShownNotification } from './notification-rows';
import { asNotificationId } from './stored-lists';

/** The log's entries shown, page by page: each page is drawn as rows of its own. */
export class NotificationLogPages {
  pages: ShownNotification[][] = [];

  get entries(): ShownNotification[] {
    return this.pages.flat();
  }

  /** A first page, in place of everything shown. */
  first(entries: ShownNotification[]): void {
    this.pages = [entries];
  }

  /** A further page; a log that moved on between two pages sends entries again: each shows once. */
  append(entries: ShownNotification[]): void {
    const added = unseenRecords(this.entries, entries, logKey);
    if (added.length > 0) this.pages = [...this.pages, added];
  }
}

/** An entry's id, by which an entry sent again is known (a number or its digits alike). */
function logKey(entry: ShownNotification): string | undefined {
  const id = asNotificationId(entry.id);
  return id === undefined ? undefined : String(id);
}
