/** The tag of every screen the navigation stack can show (./screens defines each one). */
export type ScreenTag =
  | 'page-news'
  | 'news-detail'
  | 'page-activity'
  | 'activity-detail'
  | 'page-notification'
  | 'page-notification-filter'
  | 'page-weather'
  | 'page-club';
