import type { TimeOfDay } from './activity-records';
import { minutesOfDay } from './time-text';

/**
 * How long a class lasts: "45 m", "1 h", "1 h 30 m". Below one hour, negative spans included, the
 * text is the plain minute count ("-30 m"). Counted on the clock, so a daylight-saving change on
 * the day the timetable is read does not alter a class's length. "" when a time is missing.
 */
export function calculateDuration(
  start: TimeOfDay | null | undefined,
  end: TimeOfDay | null | undefined,
): string {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from === undefined || to === undefined) return '';
  const minutes = to - from;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  if (hours < 1) return `${minutes} m`;
  return rest > 0 ? `${hours} h ${rest} m` : `${hours} h`;
}
