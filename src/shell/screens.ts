// Every screen the navigation stack can show, by tag, with the module that defines it.
// Screens other than the first load on demand, so the first screen's code stays small.
// Importing this registry is what lets the navigation open screens: the screens push through the
// navigation, so the navigation cannot import them itself.
import './../news/page-news';
import { useScreens } from './navigation';
import type { ScreenTag } from './screen-tag';

export const SCREENS: Record<ScreenTag, () => Promise<unknown>> = {
  'page-news': () => Promise.resolve(),
  'news-detail': () => import('../news/news-detail'),
  'page-activity': () => import('../activities/page-activity'),
  'activity-detail': () => import('../activities/activity-detail'),
  'page-notification': () => import('../notifications/page-notification'),
  'page-notification-filter': () => import('../notifications/page-notification-filter'),
  'page-weather': () => import('../links/page-weather'),
  'page-club': () => import('../links/page-club'),
};

/** Makes sure the screen's element is defined before the stack creates it. */
export async function loadScreen(tag: ScreenTag): Promise<void> {
  await SCREENS[tag]();
}

useScreens(loadScreen);
