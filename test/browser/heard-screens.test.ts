// What a screen reader tells of each screen, read from Chromium's accessibility tree: the texts
// the member sees, and what only a listener needs.
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { ActivityDetail } from '../../src/activities/activity-detail';
import type { PageActivity } from '../../src/activities/page-activity';
import type { PageClub } from '../../src/links/page-club';
import type { NewsDetail } from '../../src/news/news-detail';
import { NewsProvider } from '../../src/news/news-provider';
import type { News } from '../../src/news/news-record';
import type { PageNews } from '../../src/news/page-news';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import '../../src/theme.css';
import { activity, fakeBackend, group, URLS } from '../fakes/activity-fixtures';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeNewsProvider, newsFeed, pictureOf } from '../fakes/fake-news-provider';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { panelOf, settled, tapOption } from './activity-screens';
import { heard, heardText, type HeardNode } from './heard';
import { mountScreen, until } from './mount';

afterEach(async () => {
  resetServices();
  // The club test shrinks the viewport; putting it back here keeps a failure halfway through from
  // leaving the small size to later tests.
  await page.viewport(390, 844);
});

const THREE = ['#c33', '#3c3', '#33c'].map(pictureOf);

describe('the news feed', () => {
  test('each "Ampliar" is told with its headline; several pictures as a strip, one as decoration', async () => {
    const news = newsFeed(3);
    // The feed covers three cases: three pictures in the first card, the feed's own single one in
    // the second, none in the third. The last two are expected to be told alike, as a lone picture
    // is decoration.
    news[0]!.images = THREE;
    news[2]!.images = [];
    provide(NewsProvider, new FakeNewsProvider(news));
    provide(DebugLog, new FakeDebugLog());
    const { screen } = await mountScreen<PageNews>('page-news');
    await until(() => screen.querySelectorAll('news-item').length === 3);

    // The cards are read at the same time. That works because heard() marks each element with a
    // number of its own before it looks it up in the tree.
    const cards = await Promise.all(
      [...screen.querySelectorAll('news-item')].map(async (card) =>
        (await heard(card)).filter((node) => node.role !== 'text'),
      ),
    );
    // The button's name as drawn: Ionic's buttons are in capitals.
    const more = (headline: string) => ({
      role: 'button',
      name: expect.stringMatching(/^ampliar$/i),
      description: headline,
      focusable: true,
    });
    const heading = (name: string): HeardNode => ({ role: 'heading', name });
    const article = { role: 'article', name: '' };
    // A node carries focusable only when it is true, so these lists also fix what can take the
    // focus: the strip and the button, but not the single pictures. The nameless articles stay in,
    // as heard() drops nameless nodes only for its silent roles.
    expect(cards).toEqual([
      [
        article,
        { role: 'group', name: 'Imágenes de la noticia: Noticia 1', focusable: true },
        { role: 'group', name: 'Foto 1 de 3' },
        { role: 'group', name: 'Foto 2 de 3' },
        { role: 'group', name: 'Foto 3 de 3' },
        heading('Noticia 1'),
        more('Noticia 1'),
      ],
      [article, heading('Noticia 2'), more('Noticia 2')],
      [article, heading('Noticia 3'), more('Noticia 3')],
    ]);
  });
});

describe("the article's pictures", () => {
  const article = (images: string[]): News => ({
    title: 'Regata de Navidad',
    images,
    body: '<p>Salida a las diez.</p>',
    createdDate: '2026-12-20T10:00:00Z',
  });

  // Waits twice, since the slider exists once the screen has rendered, and its shadow root has its
  // content once the slider itself has. Without the second wait the queries on that root could
  // find nothing.
  async function open(images: string[]) {
    provide(DebugLog, new FakeDebugLog());
    const { screen } = await mountScreen<NewsDetail>('news-detail', { news: article(images) });
    await screen.updateComplete;
    const slider = screen.querySelector('image-slider')!;
    await slider.updateComplete;
    return slider;
  }

  test('tell how many there are, and which one shows as the member swipes', async () => {
    const slider = await open(THREE);
    const root = slider.shadowRoot!;
    expect((await heard(root.querySelector('.track')!)).filter((n) => n.role !== 'text')).toEqual([
      { role: 'group', name: 'Imágenes de la noticia', focusable: true },
      { role: 'group', name: 'Foto 1 de 3' },
      { role: 'group', name: 'Foto 2 de 3' },
      { role: 'group', name: 'Foto 3 de 3' },
    ]);
    const status = root.querySelector('[role="status"]')!;
    // The first picture is told by its own name; the status speaks once another comes into view.
    expect(await heardText(status)).toBe('');

    const track = root.querySelector<HTMLElement>('.track')!;
    // A scroll that leaves the first picture in view tells nothing.
    track.dispatchEvent(new Event('scroll'));
    await slider.updateComplete;
    expect(await heardText(status)).toBe('');
    for (const [at, told] of [
      [1, 'Foto 2 de 3'],
      [2, 'Foto 3 de 3'],
      [0, 'Foto 1 de 3'],
    ] as const) {
      // One track width per picture: at a width of 300, index 2 scrolls to 600. The jump is
      // instant, so no picture is passed slowly on the way. Going back to index 0 ends in "Foto 1
      // de 3", not in the empty text of the start.
      track.scrollTo({ left: at * track.clientWidth, behavior: 'instant' });
      await until(async () => (await heardText(status)) === told);
    }
  });

  test('a single picture is told as the one there is', async () => {
    const slider = await open([pictureOf('#c33')]);
    const root = slider.shadowRoot!;
    // Compared without a filter: the strip holds no text nodes, and it is not focusable, as there
    // is nothing to scroll to.
    expect(await heard(root.querySelector('.track')!)).toEqual([
      { role: 'group', name: 'Imágenes de la noticia' },
      { role: 'group', name: 'Foto 1 de 1' },
    ]);
    expect(root.querySelector('[role="status"]')).toBeNull();
  });
});

describe('a class of the timetable', () => {
  test.each([
    {
      entry: { location: 'Dársena', professor: 'Irene' },
      told: 'de 9:05 a 10:35 Lugar: Dársena Duración: 1 h 30 m Profesor: Irene',
    },
    // Nothing is told of a place or a teacher that the schedule does not give.
    { entry: {}, told: 'de 9:05 a 10:35 Duración: 1 h 30 m' },
  ])('is heard as a range with its parts named: $told', async ({ entry, told }) => {
    fakeBackend();
    // The spread adds a place and a teacher in the first case only. From 9:05 to 10:35 is 90
    // minutes, told as "1 h 30 m"; the minute 5 gets a leading zero, the hour 9 does not.
    const schedule = [
      {
        days: ['Lunes'],
        startHour: { hour: 9, minute: 5 },
        endHour: { hour: 10, minute: 35 },
        ...entry,
      },
    ];
    const { screen } = await mountScreen<ActivityDetail>('activity-detail', {
      activity: activity('Optimist', schedule),
    });
    await screen.updateComplete;
    const row = screen.querySelector('.timetable-class')!;
    // Neither the times on their own nor the arrow between them.
    expect(await heardText(row)).toBe(told);
    // heardText() passes on text nodes alone, so the arrow has to be looked for apart, as an image
    // node.
    expect((await heard(row)).filter((node) => node.role === 'image')).toEqual([]);
  });
});

describe("the day filter's button", () => {
  test('tells whether its options are open and which one is shown', async () => {
    const { http } = fakeBackend();
    provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
    const { screen } = await mountScreen<PageActivity>('page-activity');
    http.answer(URLS.all, [group(7, 'Vela')]);
    await settled(screen);
    const fab = panelOf(screen).querySelector('ion-fab')!;
    const button = fab.querySelector('ion-fab-button')!;

    /** The filter's button and its options as heard, once `check` holds of them. */
    const told = async (check: (nodes: HeardNode[]) => boolean) => {
      let nodes: HeardNode[] = [];
      // The tree may change some time after a click or an answer, so it is read again until the
      // check holds. The variable then keeps the very list that passed; role and focusable are
      // left out of what is compared.
      await until(async () =>
        check((nodes = (await heard(fab)).filter((n) => n.role === 'button'))),
      );
      return nodes.map(({ name, expanded, pressed }) => ({ name, expanded, pressed }));
    };
    // The options are not in the tree while the list is closed, so the button stands alone, and
    // its name tells the chosen option.
    const closed = (shown: string) => [
      {
        name: `Filtrar actividades por día, mostrando ${shown}`,
        expanded: false,
        pressed: undefined,
      },
    ];
    // The button has no pressed state and the options have no expanded one. With "Hoy" shown,
    // "Todas" is false, "Hoy" true and "Mañana" false, in reading order.
    const open = (shown: string) => [
      {
        name: `Filtrar actividades por día, mostrando ${shown}`,
        expanded: true,
        pressed: undefined,
      },
      ...['Todas', 'Hoy', 'Mañana'].map((name) => ({
        name,
        expanded: undefined,
        pressed: name === shown,
      })),
    ];

    expect(await told((nodes) => nodes.length === 1)).toEqual(closed('Todas'));
    button.click();
    expect(await told((nodes) => nodes.length === 4)).toEqual(open('Todas'));

    // Choosing an option closes the list, so the wait below is for a single button again, now
    // named after "Hoy".
    tapOption(screen, 'Hoy');
    http.answer(URLS.filter('today', undefined), [activity('Optimist')]);
    await settled(screen);
    expect(await told((nodes) => nodes.length === 1)).toEqual(closed('Hoy'));
    button.click();
    expect(await told((nodes) => nodes.length === 4)).toEqual(open('Hoy'));

    // An option that fails leaves the list, and what the button tells, as they were.
    tapOption(screen, 'Mañana');
    http.fail(URLS.filter('tomorrow', undefined));
    await settled(screen);
    expect(await told((nodes) => nodes.length === 1)).toEqual(closed('Hoy'));

    // A new list of the owner's own is all the items again.
    screen.activities = [group(7, 'Vela'), group(8, 'Remo')];
    await settled(screen);
    expect(await told((nodes) => nodes.length === 1)).toEqual(closed('Todas'));
  });
});

describe('the club screen', () => {
  async function focusStops(screen: HTMLElement): Promise<HeardNode[]> {
    return (await heard(screen.querySelector('ion-content')!)).filter((node) => node.focusable);
  }

  test('has no focus stop while its contact fits, and one to scroll it by keyboard once it does not', async () => {
    provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
    const { screen } = await mountScreen<PageClub>('page-club');
    await screen.updateComplete;
    const contact = screen.querySelector('.club-contact')!;
    // Give the size watch its first round.
    await new Promise(requestAnimationFrame);
    // Size observers run after the animation callbacks of their frame, so the first wait can end
    // before them; by the end of the second a whole round has passed.
    await new Promise(requestAnimationFrame);
    expect(await focusStops(screen)).toEqual([]);

    // Half the width and about a third of the height, so the contact no longer fits. The attribute
    // follows only once the new size has been noticed, hence the wait.
    await page.viewport(195, 300);
    await until(() => contact.hasAttribute('tabindex'));
    expect(await focusStops(screen)).toEqual([
      expect.objectContaining({ name: 'Contacto', focusable: true }),
    ]);

    await page.viewport(390, 844);
    // The attribute has to go altogether: an element with a tabindex of -1 would still be
    // focusable in the tree.
    await until(() => !contact.hasAttribute('tabindex'));
    expect(await focusStops(screen)).toEqual([]);
  });
});
