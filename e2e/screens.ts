// Moving through the built app's screens the way a member does, shared by the end-to-end tests.
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';

/** The screen element on top of the navigation stack. */
export function top(page: Page, tag: string) {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** Waits until the app is idle and the page or menu transition is over. */
export async function settle(session: AppSession): Promise<void> {
  await session.idle();
  await session.page.waitForTimeout(400); // page or menu transition
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').last().click();
  await page.waitForFunction(() => document.querySelector('ion-menu.show-menu') !== null);
}

export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu.show-menu') === null);
}

/** Opens the menu, taps the entry `title` and waits for the menu to be gone. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The toolbar's back button, then `transitionMs` for the page transition. */
export async function back(page: Page, transitionMs = 500): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
  await page.waitForTimeout(transitionMs);
}

/** The toolbar's back button, then settled. */
export async function backSettled(session: AppSession): Promise<void> {
  await session.page.locator('ion-back-button:visible').last().click();
  await settle(session);
}

/** Back to a root screen (pushed screens have no menu), then the menu still leads to the club's screen. */
export async function menuStillWorks(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('ion-back-button:visible').count()) > 0; i++) {
    await back(page, 400);
  }
  await openMenuEntry(page, 'Club');
  // A wait of the page's own rather than `expect.poll`, so that cases running at once can use it.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('page-club')]
        .at(-1)
        ?.innerText.includes('Contacto'),
    undefined,
    { timeout: 5_000 },
  );
}

/** The feed's bell, to the notification log. */
export async function bell(page: Page): Promise<void> {
  await page.locator('page-news').waitFor();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
}
