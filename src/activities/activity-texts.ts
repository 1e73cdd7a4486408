// Every text the activity screens show, and their debug line.

export const ACTIVITY_TEXTS = {
  screenTitle: 'Actividades',
  titleSeparator: ' - ',
  loadingList: 'Cargando...',
  emptyList: 'No hay actividades',
  optionAll: 'Todas',
  optionToday: 'Hoy',
  optionTomorrow: 'Mañana',
  loadError: 'Activities error: ',
  // Accessible names of the icon-only controls.
  filterButton: 'Filtrar actividades por día',
  showRemarks: 'Ver observaciones completas',
  hideRemarks: 'Ver observaciones resumidas',
  // Heard, not seen: what the filter shows, and what a class row's parts are.
  filterChosen: 'mostrando',
  classFrom: 'de',
  classTo: 'a',
  classPlace: 'Lugar:',
  classDuration: 'Duración:',
  classProfessor: 'Profesor:',
} as const;
