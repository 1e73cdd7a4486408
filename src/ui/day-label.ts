import { UI_TEXTS } from './ui-texts';

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** One formatter per locale: making one costs far more than formatting, and every row asks. */
const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthFormat(locale: string): Intl.DateTimeFormat {
  let format = monthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'short' });
    monthFormats.set(locale, format);
  }
  return format;
}

/**
 * The day label of a date (a log entry's, the time of kept content), by calendar day in the device's time zone (not by 24-hour spans):
 * "Hoy", "Ayer", or the day of the month and the abbreviated month name, as "5 sept".
 * A value that is not a date gives an empty label.
 */
export function dayLabel(value: unknown, now: Date, locale: string): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  if (sameDay(date, now)) return UI_TEXTS.today;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return UI_TEXTS.yesterday;
  const month = monthFormat(locale).format(date);
  return `${date.getDate()} ${month}`;
}
