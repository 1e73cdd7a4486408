import { DATE_LOCALE } from './locale';
import { dayLabel } from './day-label';
import { UI_TEXTS } from './ui-texts';

/**
 * "18:40", "09:15": by hand, as a 24-hour clock in Spanish reads. The first date formatter a page
 * makes costs a long task (the locale's data is loaded then), which the kept first page, drawn
 * before the app's code, should not wait for.
 */
function clock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * When kept content arrived, with the notification log's day words: "de hoy, 18:40",
 * "de ayer, 09:15", "del 21 dic, 18:40".
 */
export function storedTime(storedAt: number, now: Date): string {
  const date = new Date(storedAt);
  const day = dayLabel(date, now, DATE_LOCALE);
  const words =
    day === UI_TEXTS.today
      ? UI_TEXTS.storedToday
      : day === UI_TEXTS.yesterday
        ? UI_TEXTS.storedYesterday
        : `${UI_TEXTS.storedOn} ${day}`;
  return `${words}, ${clock(date)}`;
}

/** Milliseconds from `now` to the next local midnight, when "de hoy" becomes "de ayer". */
export function untilNextDay(now: Date): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  return midnight.getTime() - now.getTime();
}
