// Every text the notification screens show.
export const NOTIFICATION_TEXTS = {
  logTitle: 'Notificaciones',
  filtersTitle: 'Filtros',
  empty: 'No hay notificaciones',
  /** Said by a screen reader before an entry the member has not read. */
  unread: 'no leída',
  /** Accessible name of the icon-only button that opens the filters. */
  openFilters: 'Filtrar notificaciones',
} as const;
