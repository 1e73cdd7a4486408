// The activity records as the backend sends them. Unknown fields are kept untouched.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface ScheduleEntry {
  days?: string[] | null;
  startHour: TimeOfDay;
  endHour: TimeOfDay;
  location?: string | null;
  professor?: string | null;
  observations?: string | null;
  [field: string]: unknown;
}

export interface ActivityGroup {
  id: string | number;
  name: string;
  image?: string | null;
  schedule?: null | false | 0 | '';
  [field: string]: unknown;
}

export interface Activity {
  id?: string | number;
  name: string;
  image?: string | null;
  schedule: ScheduleEntry[];
  [field: string]: unknown;
}

/** An item of the list panel: a group or an activity. */
export type ActivityItem = ActivityGroup | Activity;

/** A group has no schedule (missing, null or another false-like value); an activity has a list. */
export function isGroup(item: ActivityItem): item is ActivityGroup {
  return !item.schedule;
}

/**
 * The items of a list answer. An answer that is not a list is refused; entries that are not
 * records (null, numbers) are left out so one bad entry cannot blank the whole panel.
 */
export function activityItems(answer: unknown): ActivityItem[] {
  if (!Array.isArray(answer))
    throw new TypeError(`Activities answer is not a list: ${typeof answer}`);
  return answer.filter(
    (item): item is ActivityItem =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
