// Runs as soon as it arrives, ahead of the app's code: the feed's first cards from the answer to
// the first page's early request, until the app's own feed has painted the same page. It also
// starts the app, whose code the page only preloads, once those cards are painted.
import { EarlyRequest } from './backend/early-request';
import { HttpError } from './backend/http-error';
import { isOutage } from './backend/outage';
import { StoredAnswers } from './backend/stored-answers';
import { EarlyFeed } from './news/early-feed';
import { readNewsPage } from './news/news-record';
import { inject } from './services';
import { FIRST_SCREEN_SHOWN, SCREEN_SHOWN } from './shell/first-screen-shown';
import { storedTime } from './ui/stored-time';

/** The preload of the app's entry in index.html (scripts/early-feed-plugin.ts). */
const APP_ENTRY = 'link[rel=modulepreload][data-app-entry]';

/** How long the app's start waits for the early cards at most, before it starts without. */
const EARLY_WAIT_MS = 250;

let feed: EarlyFeed | undefined;
/** Set once the app shows a screen of its own: from then on no early card is drawn. */
let appShown = false;

document.addEventListener(SCREEN_SHOWN, (event) => {
  appShown = true;
  // Another screen on top of the feed or in its place: the early cards, and a tap made on them,
  // stand for nothing the member sees.
  if ((event.target as Element).localName === 'page-news') return;
  feed?.leave();
  feed = undefined;
});

document.addEventListener(
  FIRST_SCREEN_SHOWN,
  (event) => {
    appShown = true;
    void feed?.handOver(event.target as Element);
  },
  { once: true },
);

/**
 * Draws the early cards of `answer`, kept ones under the outage banner with their time
 * (`storedWhen`); undefined when it holds none to show.
 */
function draw(answer: unknown, storedWhen?: string): EarlyFeed | undefined {
  if (appShown) return undefined;
  // The app reads the same answer and says what it left out; nothing is drawn of a bad one.
  let news;
  try {
    news = readNewsPage(answer, () => undefined);
  } catch {
    return undefined;
  }
  if (news.length === 0) return undefined;
  feed = EarlyFeed.draw(news, storedWhen);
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
  const shown = (drawn: EarlyFeed | undefined) => {
    if (!drawn) return resolve();
    // A task after the frame that shows the first picture, the screen's largest paint.
    const picture = drawn.firstPicture?.decode().catch(() => undefined);
    void Promise.resolve(picture).then(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  };
  answer.then(
    (body) => shown(draw(body)),
    // The app's own read of this answer reports the failure, and falls back on the same kept page.
    (error: unknown) =>
      keptPage(error).then(
        (kept) => shown(kept && draw(kept.answer, kept.when)),
        () => resolve(),
      ),
  );
});

/**
 * The kept first page, when the club could not be reached for it, with the time it arrived as the
 * banner says it. The store and the day words are imported with this module, not loaded on
 * demand: they are small, and a dynamic import here put the bundler's preload helper into this
 * module, which Lighthouse's simulation then counted on the way to the first paint (about 150 ms).
 */
export async function keptPage(
  error: unknown,
): Promise<{ answer: unknown; when: string } | undefined> {
  if (!(error instanceof HttpError) || !isOutage(error)) return undefined;
  const kept = await inject(StoredAnswers).find(error.url);
  return kept && { answer: kept.answer, when: storedTime(kept.storedAt, new Date()) };
}

// Evaluating the app's code is one long task: after the early paint, not before it.
void earlyFeedShown.then(() => {
  const entry = document.querySelector<HTMLLinkElement>(APP_ENTRY);
  if (entry) return import(/* @vite-ignore */ entry.href);
});
