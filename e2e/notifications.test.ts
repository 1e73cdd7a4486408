import { afterEach, expect, test } from 'vitest';
import { apiUrl, openApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(() => app?.close());

interface LogEntry {
  id: number | string;
  title: string;
  type: string;
  createdDate: string;
}

/** The whole log as the demo backend holds it, newest first. */
async function wholeLog(): Promise<LogEntry[]> {
  const filter = JSON.stringify({ order: 'createdDate DESC', limit: 1000 });
  const response = await fetch(`${apiUrl()}/NotificationLogs?filter=${encodeURIComponent(filter)}`);
  return (await response.json()) as LogEntry[];
}

async function openLog(session: AppSession) {
  const { page } = session;
  await page.locator('page-news ion-button:has(notification-indicator)').first().click();
  await page.locator('page-notification .notification-row').first().waitFor();
  await session.idle();
}

const titles = (session: AppSession) =>
  session.page.locator('page-notification .notification-title').allInnerTexts();

test('a member reads a notification, narrows the log to fewer groups, and finds both kept after a restart', async () => {
  const log = await wholeLog();
  app = await openApp();
  const { page } = app;
  await page.locator('page-news').waitFor();
  await openLog(app);
  const shown = await titles(app);
  expect(shown.length).toBeGreaterThanOrEqual(10);
  expect(shown).toEqual(log.slice(0, shown.length).map((entry) => entry.title));
  await app.screenshot('notifications');

  const first = page.locator('page-notification .notification-row').first();
  await expect.poll(() => first.getAttribute('class')).toContain('unread');
  await first.click();
  await expect.poll(() => first.getAttribute('class')).not.toContain('unread');
  await expect
    .poll(() => first.locator('.notification-read-icon').getAttribute('data-icon'))
    .toBe('mail-open');

  await page.locator('page-notification .notification-filters-button').click();
  const toggles = page.locator('page-notification-filter ion-toggle');
  await toggles.first().waitFor();
  const groupNames = await toggles.allInnerTexts();
  expect(groupNames.length).toBeGreaterThan(1);
  const dropped = log[0]!.type;
  await app.screenshot('notification-filters');
  await page.locator('page-notification-filter ion-toggle', { hasText: dropped }).click();
  await page.locator('page-notification-filter ion-back-button').click();
  await page.locator('page-notification-filter').waitFor({ state: 'detached' });
  await app.idle();

  const kept = log.filter((entry) => entry.type !== dropped).map((entry) => entry.title);
  await expect.poll(async () => (await titles(app!))[0]).toBe(kept[0]);
  const narrowed = await titles(app);
  expect(narrowed).toEqual(kept.slice(0, narrowed.length));

  // A restart keeps the read mark and the narrowed choice.
  await page.reload();
  await page.locator('page-news').waitFor();
  await openLog(app);
  await expect.poll(async () => (await titles(app!))[0]).toBe(kept[0]);
  await page.locator('page-notification .notification-filters-button').click();
  await page.locator('page-notification-filter ion-toggle').first().waitFor();
  const checked = await page
    .locator('page-notification-filter ion-toggle')
    .evaluateAll((elements) =>
      elements.map((toggle) => [
        toggle.textContent?.trim(),
        (toggle as HTMLIonToggleElement).checked,
      ]),
    );
  expect(checked).toEqual(groupNames.map((name) => [name, name !== dropped]));
  await page.locator('page-notification-filter ion-toggle', { hasText: dropped }).click();
  await page.locator('page-notification-filter ion-back-button').click();
  await page.locator('page-notification-filter').waitFor({ state: 'detached' });
  await app.idle();
  await expect.poll(async () => (await titles(app!))[0]).toBe(log[0]!.title);
  const readIcon = page
    .locator('page-notification .notification-row')
    .first()
    .locator('.notification-read-icon');
  await expect.poll(() => readIcon.getAttribute('data-icon')).toBe('mail-open');
  expect(app.problems).toEqual([]);
});
