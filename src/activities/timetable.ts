// The weekly timetable of an activity, built from its schedule entries alone.
import type { Activity, ScheduleEntry } from './activity-records';
import { calculateDuration } from './duration';
import { timeText } from './time-text';

/** The week days as schedule entries spell them, in the order the timetable shows them. */
export const WEEK_DAYS = [
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
] as const;

export interface TimetableClass {
  starts: string;
  ends: string;
  location: string;
  professor: string;
  observations: string;
  duration: string;
  showFull: boolean;
}

export interface TimetableDay {
  date: { name: string };
  dayClasses: TimetableClass[];
}

function text(field: unknown): string {
  return typeof field === 'string' ? field : '';
}

function timetableClass(entry: ScheduleEntry): TimetableClass {
  return {
    starts: timeText(entry.startHour),
    ends: timeText(entry.endHour),
    location: text(entry.location),
    professor: text(entry.professor),
    observations: text(entry.observations),
    duration: calculateDuration(entry.startHour, entry.endHour),
    showFull: false,
  };
}

/** "9:05" -> 905: the order of start times. */
function startKey(row: TimetableClass): number {
  return Number(row.starts.replace(':', ''));
}

/**
 * One block per week day that has classes, Monday to Sunday, each day's classes by start time
 * (equal starts keep the schedule's order). An entry on several days gives a row under each day;
 * day names spelt otherwise than `WEEK_DAYS` (case and accents count) are left out.
 */
export function buildTimetable(activity: Pick<Activity, 'schedule'>): TimetableDay[] {
  const schedule: unknown = activity.schedule;
  const blocks = new Map<string, TimetableDay>();
  for (const entry of Array.isArray(schedule) ? (schedule as ScheduleEntry[]) : []) {
    if (!entry || !Array.isArray(entry.days)) continue;
    for (const day of entry.days) {
      let block = blocks.get(day);
      if (!block) {
        block = { date: { name: day }, dayClasses: [] };
        blocks.set(day, block);
      }
      block.dayClasses.push(timetableClass(entry));
    }
  }
  const week: TimetableDay[] = [];
  for (const name of WEEK_DAYS) {
    const block = blocks.get(name);
    if (!block) continue;
    // Array sort is stable, so classes starting together keep the schedule's order.
    block.dayClasses.sort((a, b) => startKey(a) - startKey(b));
    week.push(block);
  }
  return week;
}
