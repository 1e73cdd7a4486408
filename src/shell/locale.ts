/** The locale of every date the app formats (month and day names): Spanish. */
export const DATE_LOCALE = 'es';

/** A formatter for `options` in the app's date locale. */
export function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(DATE_LOCALE, options);
}
