// Every text the notification screens show.
export const NOTIFICATION_TEXTS = {
  logTitle: 'Notificaciones',
  filtersTitle: 'Filtros',
  empty: 'No hay notificaciones',
  today: 'Hoy',
  yesterday: 'Ayer',
  /** Accessible name of the icon-only button that opens the filters. */
  openFilters: 'Filtrar notificaciones',
} as const;
