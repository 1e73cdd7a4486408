import type { ScreenTag } from './screen-tag';

/** One line of the side menu: its text, the screen it makes the root, and its icon's name. */
export interface MenuEntry {
  title: string;
  component: ScreenTag;
  icon: string;
}
