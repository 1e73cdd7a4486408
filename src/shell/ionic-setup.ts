// Side effect on import: Ionic's runtime and the widgets of the first screen's frame; screens define
// the rest they use (pushed screens their back button).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';

// Fixes the Material Design look on every platform; without a set mode Ionic picks one from the
// device, so an iPhone would get the iOS style. It runs before the loop below because components
// take their mode from this configuration when they are created.
initialize({ mode: 'md' });
// Importing these functions registers nothing by itself; a tag left out of this list stays an
// unknown, inert element until some other module defines it.
for (const define of [
  defineApp,
  defineNav,
  defineHeader,
  defineToolbar,
  defineButtons,
  defineMenuButton,
  defineTitle,
  defineContent,
  defineIcon,
]) {
  // Ionic's define functions skip a tag that is already registered, so a screen may define the
  // same widget again without an error.
  define();
}
