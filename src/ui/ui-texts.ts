// Texts of the shared widgets.
export const UI_TEXTS = {
  /** Accessible name of the modal loading indicator (it shows no text). */
  loading: 'Cargando',
  /** Day words of a date, before the day of the month and the month's short name. */
  today: 'Hoy',
  yesterday: 'Ayer',
  /** Banner over content that could not be brought up to date. */
  offline: 'Sin conexión',
  /** Between the banner's word and the time of the kept content. */
  storedSeparator: ' · datos ',
  storedToday: 'de hoy',
  storedYesterday: 'de ayer',
  /** Before a date: "del 21 dic". */
  storedOn: 'del',
  /** In place of a list when the club cannot be reached and nothing is kept. */
  unreachable: 'No se pudo conectar con el club',
  retry: 'Reintentar',
  /** Heard for each picture of a slider: "Foto 2 de 3". */
  picture: 'Foto',
  pictureOf: 'de',
} as const;
