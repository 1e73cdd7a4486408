/** The locale of every date the app formats (month and day names): Spanish. */
export const DATE_LOCALE = 'es';
