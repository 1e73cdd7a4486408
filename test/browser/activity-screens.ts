// Reading and driving the activity screens as a member would.
import type { PageActivityList } from '../../src/activities/page-activity-list';
import { until } from './mount';

export function panelOf(screen: HTMLElement): PageActivityList {
  const panel = screen.querySelector('page-activity-list');
  if (!panel) throw new Error('no list panel');
  return panel;
}

/** The names on the panel's cards, in order. */
export function cardNames(screen: HTMLElement): string[] {
  return [...screen.querySelectorAll('page-activity-list .activity-card-name')].map(
    (name) => name.textContent?.trim() ?? '',
  );
}

/** The panel's "Cargando..." or "No hay actividades", or "" when it shows cards. */
export function listState(screen: HTMLElement): string {
  return screen.querySelector('page-activity-list .activity-list-state')?.textContent?.trim() ?? '';
}

/** The large heading in the content. */
export function heading(screen: HTMLElement): string {
  return screen.querySelector('.heading-band h1')?.textContent?.trim() ?? '';
}

/** The title in the toolbar, or undefined while the bar shows none. */
export function toolbarTitle(screen: HTMLElement): string | undefined {
  return screen.querySelector('ion-toolbar ion-title')?.textContent?.trim();
}

/** Taps one of the panel's options by its label. */
export function tapOption(screen: HTMLElement, label: string): void {
  const option = [...screen.querySelectorAll('page-activity-list ion-fab-list ion-button')].find(
    (button) => button.textContent?.trim() === label,
  );
  if (!option) throw new Error(`no option ${label}`);
  (option as HTMLElement).click();
}

/** Waits until the panel has no option under way and has rendered. */
export async function settled(screen: HTMLElement): Promise<void> {
  const panel = panelOf(screen);
  await until(() => panel.loading === undefined);
  await panel.updateComplete;
  await (screen as HTMLElement & { updateComplete: Promise<boolean> }).updateComplete;
}

/** Scrolls the content to `offset` as far as the screen can tell. */
export async function scrollTo(screen: HTMLElement, offset: number): Promise<void> {
  const content = screen.querySelector('ion-content');
  if (!content) throw new Error('no content');
  content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: offset } }));
  await (screen as HTMLElement & { updateComplete: Promise<boolean> }).updateComplete;
}

async function tapCard(screen: HTMLElement, name: string): Promise<void> {
  const card = [...screen.querySelectorAll('page-activity-list .activity-card')].find(
    (candidate) => candidate.querySelector('.activity-card-name')?.textContent?.trim() === name,
  );
  if (!card) throw new Error(`no card ${name}`);
  (card as HTMLElement).click();
}

/** Taps a card and waits until the screen it pushes has fully entered. */
export async function openCard(
  nav: HTMLIonNavElement,
  screen: HTMLElement,
  name: string,
): Promise<HTMLElement> {
  const changed = new Promise<void>((resolve) =>
    nav.addEventListener('ionNavDidChange', () => resolve(), { once: true }),
  );
  await tapCard(screen, name);
  await changed;
  // The navigation takes taps again once its push has resolved, a moment after the event.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const top = (await nav.getActive())?.element;
  if (!top || top === screen) throw new Error(`card ${name} opened nothing`);
  return top;
}
