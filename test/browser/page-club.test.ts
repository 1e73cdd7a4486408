/*
 * Mounts the club contact screen through the app's navigation and checks the rows it renders, the
 * view it reports to analytics and the contrast of its label icons in both palettes. A recording
 * double takes the place of the analytics provider before each mount, so reports end up in memory.
 * Expected contact texts come from CLUB_CONTACT itself, so a changed address needs no change here.
 */
import { afterEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { CLUB_CONTACT } from '../../src/links/club-contact';
import type { PageClub } from '../../src/links/page-club';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { contrast, rgba } from '../contrast';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { mountNav, topScreen } from './mount';
// After Ionic's own styles, as in the app.
import '../../src/theme.css';

afterEach(() => resetServices());

/**
 * Makes the screen the root of the navigation stack and waits for its render. Lit updates
 * asynchronously, so a query made earlier could find an empty element.
 */
async function chooseClub(navigation: Awaited<ReturnType<typeof mountNav>>['navigation']) {
  await navigation.setRoot('page-club');
  const screen = (await topScreen(navigation.nav!)) as PageClub;
  await screen.updateComplete;
  return screen;
}

const text = (element: Element | null | undefined) => element?.textContent?.trim();

test('shows the contact details under their labels, as plain text', async () => {
  provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
  const { navigation } = await mountNav();
  const screen = await chooseClub(navigation);

  expect(text(screen.querySelector('ion-toolbar ion-title'))).toBe('Club');
  const menuButton = screen.querySelector('ion-menu-button');
  expect(menuButton?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
    'Abrir menú',
  );
  expect(text(screen.querySelector('ion-content h1'))).toBe('Contacto');

  // Every row top to bottom: [icon of a label row or "" for a value row, its text].
  const rows = [...screen.querySelectorAll('ion-list ion-item')].map((row) => [
    row.querySelector('ion-icon')?.getAttribute('name') ?? '',
    text(row),
  ]);
  expect(rows).toEqual([
    ['pin', 'Dirección'],
    ['', CLUB_CONTACT.address],
    ['mail', 'Mail'],
    ['', CLUB_CONTACT.email],
    ['phone-portrait', 'Teléfonos'],
    ...CLUB_CONTACT.phones.map((phone) => ['', phone]),
  ]);
  expect(CLUB_CONTACT.phones).toHaveLength(3);
  for (const phone of CLUB_CONTACT.phones) expect(phone).toMatch(/^\d{4} \d{4}$/);

  // Nothing on the screen dials, writes or opens anything.
  expect(
    screen.querySelectorAll('ion-content a, ion-content ion-button, ion-content [href]'),
  ).toHaveLength(0);
  // An ion-item becomes a native button or link inside its shadow root, where the selector above
  // does not reach, so the two properties that cause it are checked directly.
  for (const row of screen.querySelectorAll<HTMLIonItemElement>('ion-list ion-item')) {
    expect(row.button).toBe(false);
    expect(row.href).toBeUndefined();
  }
});

test('reports the view "club" each time it is chosen', async () => {
  const analytics = new RecordingAnalyticsProvider();
  provide(GoogleAnalyticsProvider, analytics);
  const { navigation } = await mountNav();
  await chooseClub(navigation);
  expect(analytics.views).toEqual(['club']);
  // Choosing the screen that is already the root must count again, so the list grows to two equal
  // entries.
  await chooseClub(navigation);
  expect(analytics.views).toEqual(['club', 'club']);
  expect(analytics.events).toEqual([]);
});

test.each(['light', 'dark'])(
  'the label icons stand out from the page in the %s palette',
  async (scheme) => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: scheme }],
    });
    try {
      provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
      const { navigation } = await mountNav();
      const screen = await chooseClub(navigation);
      // The custom property is resolved through a probe element, whose computed background is a
      // plain color for the current palette. It must be opaque, or the ratio would depend on what
      // lies behind it.
      const page = document.body.appendChild(document.createElement('div'));
      page.style.background = 'var(--ion-background-color, #fff)';
      const ground = rgba(getComputedStyle(page).backgroundColor);
      expect(ground.a).toBe(1);

      const icons = [...screen.querySelectorAll('.club-label ion-icon')];
      expect(icons).toHaveLength(3);
      for (const icon of icons) {
        const ratio = contrast(rgba(getComputedStyle(icon).color), ground);
        expect(ratio, icon.getAttribute('name') ?? '').toBeGreaterThanOrEqual(4.5);
      }
    } finally {
      // The emulated scheme outlasts the test, so it is cleared even when an expectation throws.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  },
);
