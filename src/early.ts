// Runs as soon as it arrives, ahead of the app's code: the feed's first cards from the answer to
// the first page's early request, until the app's own feed has painted the same page. It also
// starts the app, whose code the page only preloads, once those cards are painted.
import { EarlyRequest } from './backend/early-request';
import { EarlyFeed } from './news/early-feed';
import { readNewsPage } from './news/news-record';
import { inject } from './services';
import { FIRST_SCREEN_SHOWN } from './shell/first-screen-shown';

/** The preload of the app's entry in index.html (scripts/early-feed-plugin.ts). */
const APP_ENTRY = 'link[rel=modulepreload][data-app-entry]';

/** How long the app's start waits for the early cards at most, before it starts without. */
const EARLY_WAIT_MS = 250;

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

/** Draws the early cards of `answer`; undefined when it holds none to show. */
function draw(answer: unknown): EarlyFeed | undefined {
  if (appShown) return undefined;
  // The app reads the same answer and says what it left out; nothing is drawn of a bad one.
  let news;
  try {
    news = readNewsPage(answer, () => undefined);
  } catch {
    return undefined;
  }
  if (news.length === 0) return undefined;
  feed = EarlyFeed.draw(news);
  return feed;
}

/**
 * Settles once the early cards have been painted with their first picture, or once it is clear
 * that none are coming soon: the app's first render is one long task, which would hold that
 * paint back.
 */
export const earlyFeedShown = new Promise<void>((resolve) => {
  const answer = inject(EarlyRequest).read();
  if (!answer) return resolve();
  setTimeout(resolve, EARLY_WAIT_MS);
  answer.then(
    (body) => {
      const drawn = draw(body);
      if (!drawn) return resolve();
      // A task after the frame that shows the first picture, the screen's largest paint.
      const picture = drawn.firstPicture?.decode().catch(() => undefined);
      void Promise.resolve(picture).then(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    },
    // The app's own read of this answer reports the failure.
    () => resolve(),
  );
});

// Evaluating the app's code is one long task: after the early paint, not before it.
void earlyFeedShown.then(() => {
  const entry = document.querySelector<HTMLLinkElement>(APP_ENTRY);
  if (entry) return import(/* @vite-ignore */ entry.href);
});
