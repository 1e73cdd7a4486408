// The paging rule of every list screen with an infinite-scroll trigger: Ionic's trigger fires only
// on a scroll event, so a full page of short entries that does not fill the screen would leave the
// rest of the list out of reach. After a full page, the next one loads while the end is in view.

/** How near the end of the list, as a share of the visible height, counts as in view (as Ionic's trigger). */
export const END_IN_VIEW_SHARE = 0.15;

/** A list screen: a Lit element holding one `ion-content` with an `ion-infinite-scroll` in it. */
export interface PagedScreen extends HTMLElement {
  readonly updateComplete: Promise<boolean>;
}

/**
 * Loads one further page for `trigger`; resolves true when a full page arrived (more may follow),
 * false when the list has ended or the load failed.
 */
export type LoadNextPage = (trigger: HTMLIonInfiniteScrollElement) => Promise<boolean>;

/** Whether the end of the scrolling content is in view. A screen covered by another has no height: nothing of it is. */
export async function endInView(content: HTMLIonContentElement): Promise<boolean> {
  const scroller = await content.getScrollElement();
  if (scroller.clientHeight === 0) return false;
  const belowView = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  return belowView <= scroller.clientHeight * END_IN_VIEW_SHARE;
}

/**
 * The class of the element that holds one page of a list's entries. A page's entries never change
 * once drawn, so only the newest page can still be drawing.
 */
export const LIST_PAGE_CLASS = 'list-page';

/**
 * Waits until the screen and the entries of its newest page (Lit elements of their own) have
 * rendered: a deep list is not walked anew for every page.
 */
async function rendered(screen: PagedScreen): Promise<void> {
  await screen.updateComplete;
  const pages = screen.getElementsByClassName(LIST_PAGE_CLASS);
  const newest = pages[pages.length - 1] ?? screen;
  const entries = [newest, ...newest.querySelectorAll<Element>('*')].filter(
    (element): element is PagedScreen => 'updateComplete' in element && element !== screen,
  );
  await Promise.all(entries.map((entry) => entry.updateComplete));
}

/**
 * Run after a full page: while the end of the list is in view and the trigger is on, asks for the
 * next page as if the member had scrolled there. Stops at the end of the list, at a failed load,
 * and once the list fills the screen.
 */
export async function loadWhileEndInView(
  screen: PagedScreen,
  loadNext: LoadNextPage,
): Promise<void> {
  for (;;) {
    await rendered(screen);
    const trigger = screen.querySelector('ion-infinite-scroll');
    const content = screen.querySelector('ion-content');
    if (!trigger || !content || trigger.disabled || !screen.isConnected) return;
    if (!(await endInView(content))) return;
    if (!(await loadNext(trigger))) return;
  }
}
