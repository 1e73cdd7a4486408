// Opens screens by tag: each screen's module loads on demand, from the screen registry, before
// the stack creates its element. Importing this is what lets the navigation open screens: the
// screens push through the navigation, so the navigation cannot import them itself.
import './../news/page-news';
import { useScreens } from './navigation';
import { SCREEN_REGISTRY } from './screen-registry';
import type { ScreenTag } from './screen-tag';

/** Makes sure the screen's element is defined before the stack creates it. */
export async function loadScreen(tag: ScreenTag): Promise<void> {
  await SCREEN_REGISTRY[tag].load();
}

useScreens(loadScreen);
