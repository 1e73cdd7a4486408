// The built app checked for members who zoom, use a keyboard, a screen reader or the dark scheme.
import { afterEach, describe, expect, test } from 'vitest';
import type { ElementHandle, Page } from 'playwright-core';
import { ACTIVITY_TEXTS } from '../src/activities/activity-texts';
import { NEWS_TEXTS } from '../src/news/news-texts';
import { NOTIFICATION_TEXTS } from '../src/notifications/notification-texts';
import { MENU_ENTRIES, SCREEN_TAGS } from '../src/shell/screen-registry';
import { SHELL_TEXTS } from '../src/shell/shell-texts';
import { BLACK, contrast, over, rgba, WHITE } from '../test/contrast';
import { seriousViolations } from './axe';
import { openApp, type AppSession } from './harness';
import { backSettled as back, chooseMenuEntry, openMenu, settle, top } from './screens';

/**
 * 200 % browser zoom on a 390 × 844 phone: the layout gets half the CSS pixels, each drawn with
 * twice the device pixels. Chromium's page scale (pinch zoom) would not reflow the layout at all.
 */
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Visits every screen (and the open menu) the way a member reaches it, and runs `check` on each
 * once it has settled, with the screen's name. Gives the tags of the screens it checked.
 */
async function tour(
  session: AppSession,
  checkScreen: (screen: string) => Promise<void>,
): Promise<string[]> {
  const { page } = session;
  const seen = new Set<string>();
  const check = async (screen: string) => {
    seen.add(
      await page
        .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
        .last()
        .evaluate((element) => element.localName),
    );
    await checkScreen(screen);
  };
  const feed = top(page, 'page-news');
  await expect.poll(() => feed.locator('news-item').count()).toBeGreaterThan(0);
  await settle(session);
  await check('news');

  await feed.locator('news-item').first().getByText(NEWS_TEXTS.more).click();
  await expect.poll(() => top(page, 'news-detail').locator('.news-body').count()).toBe(1);
  await settle(session);
  await check('news-detail');
  await back(session);

  await openMenu(page);
  await settle(session);
  await check('menu');
  await chooseMenuEntry(page, SHELL_TEXTS.activities);
  const activities = top(page, 'page-activity');
  await expect.poll(() => activities.locator('ion-card').count()).toBeGreaterThan(0);
  await settle(session);
  await check('activities');

  await activities.locator('ion-card', { hasText: 'Vela Ligera' }).click();
  const group = top(page, 'activity-detail');
  await expect.poll(() => group.locator('.heading-band h1').innerText()).toBe('Vela Ligera');
  await expect.poll(() => group.locator('ion-card').count()).toBeGreaterThan(0);
  await settle(session);
  await check('activity-group');

  await group.locator('ion-card').first().click();
  await expect
    .poll(() => top(page, 'activity-detail').locator('.timetable-badge').count())
    .toBeGreaterThan(0);
  await settle(session);
  await check('activity-timetable');
  await back(session);
  await back(session);

  await openMenu(page);
  await chooseMenuEntry(page, SHELL_TEXTS.news);
  await settle(session);
  await top(page, 'page-news').getByRole('button', { name: NEWS_TEXTS.notifications }).click();
  const log = top(page, 'page-notification');
  await expect.poll(() => log.locator('.notification-row').count()).toBeGreaterThan(0);
  await settle(session);
  await check('notifications');

  await log.getByRole('button', { name: NOTIFICATION_TEXTS.openFilters }).click();
  await expect
    .poll(() => top(page, 'page-notification-filter').locator('ion-toggle').count())
    .toBeGreaterThan(0);
  await settle(session);
  await check('notification-filters');
  await back(session);
  await back(session);

  await openMenu(page);
  await chooseMenuEntry(page, SHELL_TEXTS.links);
  await expect
    .poll(() => top(page, 'page-weather').locator('ion-button').count())
    .toBeGreaterThan(0);
  await settle(session);
  await check('links');

  await openMenu(page);
  await chooseMenuEntry(page, SHELL_TEXTS.club);
  await expect.poll(() => top(page, 'page-club').innerText()).toContain('Contacto');
  await settle(session);
  await check('club');
  return [...seen].sort();
}

/** What does not fit the zoomed screen: page overflow, controls out of reach, clipped texts. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      faults.push(`document ${root.scrollWidth} > ${root.clientWidth}`);

    const menuOpen = document.querySelector('ion-menu.show-menu');
    const screens = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const shown = menuOpen ? [menuOpen] : screens.slice(-1);
    for (const screen of shown) {
      for (const content of screen.querySelectorAll('ion-content')) {
        const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
        if (scroller && scroller.scrollWidth > scroller.clientWidth)
          faults.push(
            `${name(content)} scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`,
          );
      }
      // Inside a box that scrolls sideways on purpose (an article's wide table), overflow is fine.
      const sideways = (el: Element) => {
        for (let p = el.parentElement; p && p !== screen; p = p.parentElement) {
          const x = getComputedStyle(p).overflowX;
          if (x === 'auto' || x === 'scroll') return true;
        }
        return false;
      };
      for (const el of screen.querySelectorAll('*')) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || sideways(el)) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        if (box.left < -1 || box.right > width + 1)
          faults.push(
            `${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
          );
        // Not ion-title: Ionic's toolbar title ends in an ellipsis by design (its own shadow style).
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (
          hasText &&
          el.scrollWidth > el.clientWidth + 1 &&
          getComputedStyle(el).overflowX !== 'visible'
        )
          faults.push(`${name(el)} clips its text: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      // Every control of the toolbar and every menu entry is on screen and takes the tap itself.
      const controls = screen.querySelectorAll(
        'ion-toolbar ion-button, ion-toolbar ion-menu-button, ion-toolbar ion-back-button, ion-menu ion-item',
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0) continue; // a control the screen does not show (e.g. no back on root)
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit && hit !== control)
          hit = hit.parentElement ?? (hit.getRootNode() as ShadowRoot).host ?? null;
        if (
          box.left < 0 ||
          box.right > width ||
          box.top < 0 ||
          box.bottom > window.innerHeight ||
          !hit
        )
          faults.push(`${name(control)} "${control.textContent?.trim()}" cannot be tapped`);
      }
    }
    return faults;
  });
}

describe('accessibility', () => {
  test('at 200 % zoom every screen fits the width, keeps its controls in reach and its texts whole', async () => {
    app = await openApp({ device: ZOOMED });
    const session = app;
    const checked: string[] = [];
    const screens = await tour(session, async (screen) => {
      checked.push(screen);
      await session.screenshot(`zoom-${screen}`);
      expect(await layoutFaults(session.page), screen).toEqual([]);
      expect(await seriousViolations(session.page), screen).toEqual([]);
    });
    // The headline bands wrap instead of running off the narrow screen.
    expect(checked).toHaveLength(10);
    expect(screens).toEqual([...SCREEN_TAGS].sort());
    expect(app.problems).toEqual([]);
  });

  test.each(['light', 'dark'] as const)(
    'texts keep their contrast in the %s scheme on every screen',
    async (colorScheme) => {
      app = await openApp({ device: { colorScheme } });
      const session = app;
      const checked: string[] = [];
      const screens = await tour(session, async (screen) => {
        checked.push(screen);
        await session.screenshot(`${colorScheme}-${screen}`);
        expect(await seriousViolations(session.page, ['color-contrast']), screen).toEqual([]);
        if (colorScheme === 'dark')
          expect(await seriousViolations(session.page), screen).toEqual([]);
      });
      expect(checked).toHaveLength(10);
      expect(screens).toEqual([...SCREEN_TAGS].sort());
      expect(app.problems).toEqual([]);
    },
  );

  test('white headlines stay readable on their band over any picture, even pure white or black', async () => {
    app = await openApp();
    const feed = top(app.page, 'page-news');
    await expect.poll(() => feed.locator('news-item').count()).toBeGreaterThan(0);
    const bands = await feed.locator('.news-item-headline').evaluateAll((heads) =>
      heads.map((head) => ({
        overPictures: !head.closest('.no-pictures'),
        background: getComputedStyle(head).backgroundColor,
        color: getComputedStyle(head).color,
      })),
    );
    expect(bands.some((b) => b.overPictures)).toBe(true);
    for (const band of bands) {
      const text = rgba(band.color);
      expect(text.a).toBe(1);
      for (const under of [WHITE, BLACK]) {
        const ratio = contrast(text, over(rgba(band.background), under));
        expect(ratio, `${band.background} over ${JSON.stringify(under)}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
  });

  test('every icon-only button has a Spanish name on every screen', async () => {
    app = await openApp();
    const { page } = app;
    const seen: Record<string, string[]> = {};
    await tour(app, async (screen) => {
      // What the member can reach: the open menu, or else the screen on top.
      const menuOpen = await page.locator('ion-menu.show-menu').count();
      const scope = menuOpen
        ? page.locator('ion-menu')
        : page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
      const buttons = scope.locator('ion-button, ion-menu-button, ion-back-button, ion-fab-button');
      const names: string[] = [];
      for (const button of await buttons.all()) {
        if (!(await button.isVisible())) continue;
        const iconOnly = await button.evaluate(
          (el) =>
            el.querySelector(':scope > [slot="icon-only"]') !== null ||
            (el.textContent ?? '').trim() === '',
        );
        if (!iconOnly) continue;
        const role = /^- button "(.*)"/.exec(await button.ariaSnapshot());
        names.push(role?.[1] ?? '(no name)');
      }
      seen[screen] = [...new Set(names)].sort();
    });
    const sorted = (...names: string[]) => names.sort();
    const filter = `${ACTIVITY_TEXTS.filterButton}, ${ACTIVITY_TEXTS.filterChosen} ${ACTIVITY_TEXTS.optionAll}`;
    expect(seen).toEqual({
      news: sorted(SHELL_TEXTS.openMenu, NEWS_TEXTS.notifications),
      'news-detail': [SHELL_TEXTS.back],
      menu: [],
      activities: sorted(SHELL_TEXTS.openMenu, filter),
      'activity-group': sorted(SHELL_TEXTS.back, filter),
      'activity-timetable': sorted(SHELL_TEXTS.back, ACTIVITY_TEXTS.showRemarks),
      notifications: sorted(SHELL_TEXTS.back, NOTIFICATION_TEXTS.openFilters),
      'notification-filters': [SHELL_TEXTS.back],
      links: [SHELL_TEXTS.openMenu],
      club: [SHELL_TEXTS.openMenu],
    });
  });

  test('a screen reader hears what each screen shows, and what only a listener needs', async () => {
    app = await openApp();
    const { page } = app;
    const tree = await page.context().newCDPSession(page);
    /** Chromium's own accessibility tree: the buttons of the page, with their descriptions. */
    const buttons = async () => {
      const { nodes } = await tree.send('Accessibility.getFullAXTree');
      return nodes
        .filter((node) => !node.ignored && node.role?.value === 'button')
        .map((node) => ({
          name: String(node.name?.value ?? ''),
          description: String(node.description?.value ?? ''),
        }));
    };
    const checked: string[] = [];
    await tour(app, async (screen) => {
      const scope = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
      const heard = () => scope.ariaSnapshot();
      checked.push(screen);
      if (screen === 'news') {
        const headlines = await scope.locator('.news-item-headline').allInnerTexts();
        expect(headlines.length).toBeGreaterThan(1);
        const more = (await buttons()).filter((b) => b.name.toLowerCase() === 'ampliar');
        expect(more.map((b) => b.description)).toEqual(headlines);
        // The demo's first news item has three pictures, told as a strip named after it.
        const told = await heard();
        expect(told).toContain(`group "Imágenes de la noticia: ${headlines[0]}"`);
        expect(told).toContain('group "Foto 3 de 3"');
      }
      if (screen === 'news-detail') {
        expect(await heard()).toContain(
          'group "Imágenes de la noticia":\n    - group "Foto 1 de 3"',
        );
        await scope.locator('image-slider').evaluate((slider) => {
          const track = slider.shadowRoot!.querySelector('.track')!;
          track.scrollTo({ left: track.clientWidth, behavior: 'instant' });
        });
        await expect.poll(heard).toContain('status: Foto 2 de 3');
      }
      if (screen === 'activities' || screen === 'activity-group') {
        const filter = 'button "Filtrar actividades por día, mostrando Todas"';
        expect(await heard()).toContain(`${filter}\n`);
        await scope.locator('ion-fab-button').click();
        await expect.poll(heard).toContain(`${filter} [expanded]\n  - button "Todas" [pressed]`);
        expect(await seriousViolations(page), `${screen}, options open`).toEqual([]);
        await scope.locator('ion-fab-button').click();
        await expect.poll(heard).toContain(`${filter}\n`);
      }
      if (screen === 'activity-timetable') {
        const row = await scope.locator('ion-item').first().ariaSnapshot();
        expect(row).toMatch(/text: "de \d{1,2}:\d\d a \d{1,2}:\d\d Lugar:"/);
        expect(row).toContain('Profesor:');
      }
      if (screen === 'club') {
        // The contact fits the phone: no region to stop at that does nothing.
        expect(await heard()).not.toContain('region');
        expect(await scope.locator('[tabindex]').count()).toBe(0);
      }
    });
    expect(checked).toHaveLength(10);
    expect(app.problems).toEqual([]);
  });

  test('the keyboard focus shows on every control of the news screen and of the menu', async () => {
    app = await openApp();
    const { page } = app;
    await expect.poll(() => top(page, 'page-news').locator('news-item').count()).toBeGreaterThan(0);
    await settle(app);

    const news = await tabThrough(page, 12);
    // The menu button, the bell, and each card's way into its article at least.
    expect(news.map((f) => f.control)).toEqual(
      expect.arrayContaining(['ion-menu-button', 'ion-button']),
    );
    expect(news.length).toBeGreaterThanOrEqual(4);
    expect(news.filter((f) => !f.visible).map((f) => `${f.control} "${f.text}"`)).toEqual([]);

    await openMenu(page);
    await settle(app);
    const menu = await tabThrough(page, MENU_ENTRIES.length);
    expect(menu.map((f) => f.text)).toEqual(MENU_ENTRIES.map((entry) => entry.title));
    expect(menu.filter((f) => !f.visible).map((f) => f.text)).toEqual([]);
  });
});

interface Focused {
  control: string;
  text: string;
  /** Whether the control looks different focused than it does once the focus has moved on. */
  visible: boolean;
}

/**
 * Presses Tab `count` times; for each control reached, compares how it looks focused with how it
 * looks after one more Tab has moved the focus away.
 */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const reached: Focused[] = [];
  let previous:
    { handle: ElementHandle; focused: string; control: string; text: string } | undefined;
  for (let i = 0; i <= count; i++) {
    await page.keyboard.press('Tab');
    // Past the last control the focus leaves the page for the browser's own controls (the next Tab
    // brings it back to the first), or the open menu keeps it on its last entry (Shift+Tab leaves).
    const stayed = () => previous?.handle.evaluate((el) => el === document.activeElement) ?? false;
    if (await stayed()) await page.keyboard.press('Tab');
    if (await stayed()) await page.keyboard.press('Shift+Tab');
    await page.waitForTimeout(150); // Ionic's focus styles follow a transition
    if (previous) {
      const after = await previous.handle.evaluate(appearance);
      reached.push({
        control: previous.control,
        text: previous.text,
        visible: after !== previous.focused,
      });
      await previous.handle.dispose();
      previous = undefined;
    }
    if (i === count) break;
    const handle = await page.evaluateHandle(() => document.activeElement ?? document.body);
    const element = handle.asElement();
    if (!element) break;
    const tag = await element.evaluate((el) => el.tagName.toLowerCase());
    // The loading indicator takes the focus while a further page loads (the focus scrolled there).
    if (tag === 'body' || tag === 'ion-loading') continue;
    previous = {
      handle: element,
      focused: await element.evaluate(appearance),
      control: tag,
      text: await element.evaluate((el) => (el.textContent ?? '').trim()),
    };
  }
  return reached;
}

/**
 * The styles that can mark focus, of the element and of what is focused inside its shadow root,
 * with their ::before and ::after.
 */
function appearance(host: Element): string {
  const chain: Element[] = [host];
  for (let el: Element | null = host; el?.shadowRoot;) {
    el = el.shadowRoot.activeElement ?? el.shadowRoot.querySelector('.button-native, .item-native');
    if (el) chain.push(el);
  }
  const parts: string[] = [];
  for (const el of chain) {
    for (const pseudo of [null, '::before', '::after']) {
      const s = getComputedStyle(el, pseudo);
      parts.push(
        [
          s.outlineStyle,
          s.outlineWidth,
          s.outlineColor,
          s.boxShadow,
          s.backgroundColor,
          s.opacity,
        ].join(' '),
      );
    }
  }
  return parts.join('|');
}
