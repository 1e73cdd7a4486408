// Texts of the news screens shown to members.
export const NEWS_TEXTS = {
  title: 'Noticias',
  more: 'Ampliar',
  notifications: 'Notificaciones',
  openMenu: 'Abrir menú',
  back: 'Atrás',
  pictures: 'Imágenes de la noticia',
} as const;
