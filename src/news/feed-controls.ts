// Pull-to-refresh and the infinite-scroll trigger of the news feed. Neither is needed to show the
// first cards, so the feed defines them once it has rendered, keeping them off the first load.
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

defineRefresher();
defineRefresherContent();
defineInfiniteScroll();
defineInfiniteScrollContent();
