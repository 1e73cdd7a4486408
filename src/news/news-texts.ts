// Texts of the news screens shown to members.
export const NEWS_TEXTS = {
  title: 'Noticias',
  more: 'Ampliar',
  notifications: 'Notificaciones',
  pictures: 'Imágenes de la noticia',
} as const;
