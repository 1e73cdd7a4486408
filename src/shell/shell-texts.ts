// Texts the shell shows: the side menu and the alert for a notification that arrives while open.
export const SHELL_TEXTS = {
  menuTitle: 'Menú',
  news: 'Noticias',
  activities: 'Actividades',
  links: 'Enlaces',
  club: 'Club',
  alertTitle: 'Nueva notificación',
  alertCancel: 'Cancelar',
  alertView: 'Ver',
  /** Accessible name of the menu button in every root screen's toolbar. */
  openMenu: 'Abrir menú',
  /** Accessible name of the back control in every pushed screen's toolbar. */
  back: 'Atrás',
  /** Accessible name of the side menu's navigation region. */
  menuRegion: 'Menú principal',
  /** The notice of the web app when a new release is ready, and its button. */
  updateAvailable: 'Hay una versión nueva de la app',
  updateAction: 'Actualizar',
  /** Accessible name of the notice's close button. */
  updateDismiss: 'Cerrar',
} as const;
