import type { NotificationLogProvider } from './notification-log-provider';
import type { NotificationId, NotificationLog } from './notification-records';
import type { ShownNotification } from './notification-rows';
import { asNotificationId } from './stored-lists';

/** The member's read marks: the ids read on this device, and the entries' flags drawn from them. */
export class NotificationReadMarks {
  /** The read-id list, as stored and with every tap since. */
  ids: NotificationId[] = [];

  constructor(private readonly provider: NotificationLogProvider) {}

  /** The page's entries (records, as the provider reads them) with their read flags. */
  shown(page: NotificationLog[]): ShownNotification[] {
    // The same id may stand as a number or as its digits, as stored lists are read back.
    const read = new Set(this.ids.map((id) => String(id)));
    return page.map((entry) => {
      const id = asNotificationId(entry.id);
      return { ...entry, read: id !== undefined && read.has(String(id)) };
    });
  }

  /** Marks `entry` read and stores the whole list again, without waiting for the write. */
  mark(entry: ShownNotification): void {
    entry.read = true;
    // An entry without an id has nothing to remember it by.
    if (entry.id === undefined || asNotificationId(entry.id) === undefined) return;
    this.ids.push(entry.id);
    // A failed write is logged by the provider; the list is written whole again at the next tap.
    this.provider.saveToLocal(this.ids).catch(() => undefined);
  }
}
