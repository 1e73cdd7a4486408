// Every screen of the app, once: its tag, the module that defines it (loaded on demand, so the
// first screen's code stays small) and, for the screens the side menu leads to, the menu's title
// and icon, in the menu's order. The tag type (./screen-tag), the loaders (./screens) and the menu
// (./side-menu) are read from here. Adding a screen is one entry here.
import { homeOutline, linkOutline, newspaperOutline, starOutline } from 'ionicons/icons';
import type { MenuEntry } from './menu-entry';
import { SHELL_TEXTS } from './shell-texts';

export interface ScreenEntry {
  /** Defines the screen's element. */
  load(): Promise<unknown>;
  /** The side menu's line for the screen, when the menu leads to it. */
  menu?: { title: string; icon: string; svg: string };
}

export const SCREEN_REGISTRY = {
  'page-news': {
    // The first screen: ./screens imports it with the shell, in the first bundle.
    load: () => Promise.resolve(),
    menu: { title: SHELL_TEXTS.news, icon: 'paper', svg: newspaperOutline },
  },
  'news-detail': { load: () => import('../news/news-detail') },
  'page-activity': {
    load: () => import('../activities/page-activity'),
    menu: { title: SHELL_TEXTS.activities, icon: 'star', svg: starOutline },
  },
  'activity-detail': { load: () => import('../activities/activity-detail') },
  'page-notification': { load: () => import('../notifications/page-notification') },
  'page-notification-filter': { load: () => import('../notifications/page-notification-filter') },
  'page-weather': {
    load: () => import('../links/page-weather'),
    menu: { title: SHELL_TEXTS.links, icon: 'link', svg: linkOutline },
  },
  'page-club': {
    load: () => import('../links/page-club'),
    menu: { title: SHELL_TEXTS.club, icon: 'home', svg: homeOutline },
  },
} satisfies Record<string, ScreenEntry>;

declare module './screen-tag' {
  interface ScreenTags extends Record<keyof typeof SCREEN_REGISTRY, true> {}
}

/** The registry's screens, in its order. */
export const SCREEN_TAGS = Object.keys(SCREEN_REGISTRY) as (keyof typeof SCREEN_REGISTRY)[];

/** The side menu's lines, in the registry's order. */
export const MENU_ENTRIES: readonly MenuEntry[] = SCREEN_TAGS.flatMap((tag) => {
  const { menu } = SCREEN_REGISTRY[tag] as ScreenEntry;
  return menu ? [{ title: menu.title, component: tag, icon: menu.icon }] : [];
});
