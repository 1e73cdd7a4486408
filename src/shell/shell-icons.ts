// Side effect on import: the icons of the side menu (from the screen registry) and the menu button.
import { menuOutline } from 'ionicons/icons';
import { registerIcons } from '../ui/register-icons';
import { SCREEN_REGISTRY, SCREEN_TAGS, type ScreenEntry } from './screen-registry';

registerIcons({
  ...Object.fromEntries(
    SCREEN_TAGS.flatMap((tag) => {
      const { menu } = SCREEN_REGISTRY[tag] as ScreenEntry;
      return menu ? [[menu.icon, menu.svg]] : [];
    }),
  ),
  menu: menuOutline,
});
