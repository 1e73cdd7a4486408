// Runs as soon as it arrives, ahead of the app's code: the feed's first cards from the answer to
// the first page's early request, until the app's own feed has painted the same page.
import { EarlyRequest } from './backend/early-request';
import { EarlyFeed } from './news/early-feed';
import { readNewsPage } from './news/news-record';
import { inject } from './services';
import { FIRST_SCREEN_SHOWN } from './shell/first-screen-shown';

let feed: EarlyFeed | undefined;
let appShown = false;

document.addEventListener(
  FIRST_SCREEN_SHOWN,
  (event) => {
    appShown = true;
    void feed?.handOver(event.target as Element);
  },
  { once: true },
);

inject(EarlyRequest)
  .read()
  ?.then(
    (answer) => {
      if (appShown) return;
      // The app reads the same answer and says what it left out; nothing is drawn of a bad one.
      let news;
      try {
        news = readNewsPage(answer, () => undefined);
      } catch {
        return;
      }
      if (news.length > 0) feed = EarlyFeed.draw(news);
    },
    // The app's own read of this answer reports the failure.
    () => undefined,
  );
