// Texts of the shared widgets.
export const UI_TEXTS = {
  /** Accessible name of the modal loading indicator (it shows no text). */
  loading: 'Cargando',
} as const;
