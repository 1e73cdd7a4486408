import type { TimeOfDay } from './activity-records';

function isTime(time: TimeOfDay | null | undefined): time is TimeOfDay {
  return typeof time?.hour === 'number' && typeof time.minute === 'number';
}

/** "9:05": the hour without a leading zero, the minute in two digits; "" for a missing time. */
export function timeText(time: TimeOfDay | null | undefined): string {
  if (!isTime(time)) return '';
  return `${time.hour}:${String(time.minute).padStart(2, '0')}`;
}

/** Minutes from the start of the day; undefined for a missing time. */
export function minutesOfDay(time: TimeOfDay | null | undefined): number | undefined {
  return isTime(time) ? time.hour * 60 + time.minute : undefined;
}
