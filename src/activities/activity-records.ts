// The activity records as the backend sends them, read field by field where they enter the app.
// Unknown fields are kept untouched.
import {
  idField,
  isRecord,
  LIST_LENGTH,
  LONG_TEXT_LENGTH,
  numberField,
  pictureField,
  readList,
  sameList,
  textField,
  textListField,
  withFields,
  type AnswerNote,
  type AnswerRecord,
} from '../backend/answer-fields';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface ScheduleEntry {
  days?: string[] | null;
  startHour?: TimeOfDay;
  endHour?: TimeOfDay;
  location?: string | null;
  professor?: string | null;
  observations?: string | null;
  [field: string]: unknown;
}

export interface ActivityGroup {
  id: string | number;
  name?: string;
  image?: string | null;
  schedule?: null | false | 0 | '';
  [field: string]: unknown;
}

export interface Activity {
  id?: string | number;
  name?: string;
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

function timeOfDay(value: unknown): TimeOfDay | undefined {
  if (!isRecord(value)) return undefined;
  const hour = numberField(value['hour']);
  const minute = numberField(value['minute']);
  return hour === undefined || minute === undefined
    ? undefined
    : (withFields(value, { hour, minute }) as TimeOfDay & AnswerRecord);
}

function scheduleEntry(value: AnswerRecord): ScheduleEntry {
  const days = textListField(value['days']);
  return withFields(value, {
    // A day named twice is one slot on that day, not two rows.
    days: days && sameList(days, [...new Set(days)]),
    startHour: timeOfDay(value['startHour']),
    endHour: timeOfDay(value['endHour']),
    location: textField(value['location']),
    professor: textField(value['professor']),
    observations: textField(value['observations'], LONG_TEXT_LENGTH),
  });
}

/**
 * One item of a list answer with its read fields in their expected types. A `schedule` that is
 * not a list counts as absent, which makes the item a group; a group needs its id, which names it
 * in the address of its activities, so a group without one is left out.
 */
function activityItem(record: AnswerRecord): ActivityItem | undefined {
  const given = record['schedule'];
  const schedule = Array.isArray(given)
    ? sameList(
        given as unknown[],
        (given as unknown[]).slice(0, LIST_LENGTH).filter(isRecord).map(scheduleEntry),
      )
    : undefined;
  const id = idField(record['id']);
  if (!schedule && id === undefined) return undefined;
  return withFields(record, {
    id,
    name: textField(record['name']),
    image: pictureField(record['image']),
    schedule,
  }) as ActivityItem;
}

/** The groups and activities of a list answer, in the backend's order. */
export function readActivityItems(answer: unknown, note: AnswerNote): ActivityItem[] {
  return readList(answer, { what: 'Activities', read: activityItem }, note);
}

/**
 * The groups of the "ActivityGroups" answer. Topics and notification filters are made from a
 * group's name, so a group without a text name is left out.
 */
export function readActivityGroups(answer: unknown, note: AnswerNote): ActivityGroup[] {
  return readList(
    answer,
    {
      what: 'ActivityGroups',
      read: (record) => {
        const name = textField(record['name']);
        if (name === undefined) return undefined;
        return withFields(record, {
          id: idField(record['id']),
          name,
          image: pictureField(record['image']),
        }) as ActivityGroup;
      },
    },
    note,
  );
}
