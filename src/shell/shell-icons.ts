// Side effect on import: the icons of the side menu and the menu button, under their names.
import { addIcons } from 'ionicons';
import {
  homeOutline,
  linkOutline,
  menuOutline,
  newspaperOutline,
  starOutline,
} from 'ionicons/icons';

addIcons({
  paper: newspaperOutline,
  star: starOutline,
  link: linkOutline,
  home: homeOutline,
  menu: menuOutline,
});
