/*
 * Mounts the news detail screen in a real browser with fake services, then checks what a reader
 * sees and what a tap does. mountDetail turns a News record into a rendered screen and returns the
 * article paragraph along with the fakes, whose recorded openings and log lines the tests compare.
 * Tests that tap real links run between watchLeaving and its stop, which must be reached even on
 * failure because it restores patched globals. Services and the trap property are global too, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import demo from '../../demo-api/demo-data.json';
import type { NewsDetail } from '../../src/news/news-detail';
import type { News } from '../../src/news/news-record';
import { DebugLog } from '../../src/platform/debug-log';
import { InAppBrowser } from '../../src/platform/in-app-browser';
import { provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { pictureOf } from '../fakes/fake-news-provider';
import { FakeInAppBrowser } from '../fakes/fake-platform';
import { mountScreen, until } from './mount';

declare global {
  interface Window {
    /**
     * Set by script in the test markup if it manages to run; it lives on window because inline
     * handlers and scripts can reach it there.
     */
    __newsTrap?: string;
  }
}

afterEach(() => {
  resetServices();
  delete window.__newsTrap;
});

async function mountDetail(news: News) {
  const browser = new FakeInAppBrowser();
  const log = new FakeDebugLog();
  // Both fakes go in before mounting, so the screen finds them whenever it first asks for a
  // service.
  provide(InAppBrowser, browser);
  provide(DebugLog, log);
  const { screen } = await mountScreen<NewsDetail>('news-detail', { news });
  await screen.updateComplete;
  const body = screen.querySelector<HTMLElement>('ion-content.news-detail p.news-body');
  if (!body) throw new Error('no article paragraph');
  return { screen, body, browser, log };
}

/**
 * The slider's pictures and dots sit in a shadow tree, which queries from the screen do not enter.
 * Throwing keeps a missing slider from passing for one without pictures.
 */
function slider(screen: NewsDetail): ShadowRoot {
  const root = screen.querySelector('image-slider')?.shadowRoot;
  if (!root) throw new Error('no slider');
  return root;
}

describe('article', () => {
  test('shows the headline in the toolbar and over the article, and the body formatted', async () => {
    const news: News = {
      title: 'Regata de Navidad',
      images: [],
      body: '<p>La regata sale <b>a las diez</b>.</p><p>Inscripciones en <a href="https://club.example/regata">la web</a>.</p><ul><li>Optimist</li><li>Laser</li></ul>',
      createdDate: '2026-12-20T10:00:00Z',
    };
    const { screen, body, log } = await mountDetail(news);
    expect(screen.querySelector('ion-toolbar ion-title')?.textContent?.trim()).toBe(news.title);
    expect(screen.querySelector('.news-detail-title')?.textContent?.trim()).toBe(news.title);
    expect(body.querySelector('b')?.textContent).toBe('a las diez');
    // These paragraphs are nested in the article's own p element, which the DOM allows but HTML
    // source does not. Had the outer one been closed early, the count would be 0.
    expect(body.querySelectorAll('p')).toHaveLength(2);
    expect(body.querySelectorAll('li')).toHaveLength(2);
    expect(body.querySelector('a')?.textContent).toBe('la web');
    // toBeNull rejects undefined, so the slider and its shadow root must exist even when there are
    // no pictures.
    expect(screen.querySelector('image-slider')?.shadowRoot?.querySelector('img')).toBeNull();
    expect(screen.news).toBe(news);
    expect(log.lines.filter((line) => line.level === 'log').map((line) => line.parts)).toEqual([
      [news],
    ]);
  });

  test.each([
    ['plain text', 'Línea uno\nLínea dos', 'Línea uno Línea dos'],
    ['an empty body', '', ''],
    ['a body that is not text', null, ''],
  ])('%s shows as one paragraph of text', async (_, body, text) => {
    // The cast lets null past the type, since JSON is not checked at run time; it must show as
    // nothing, not as the word "null".
    const { body: paragraph } = await mountDetail({
      title: 'Aviso',
      images: [],
      body: body as string,
    });
    // innerText gives the text as rendered, where the line break collapses to a space; textContent
    // would still hold the newline.
    expect(paragraph.innerText.trim()).toBe(text);
    expect(paragraph.children).toHaveLength(0);
    expect(paragraph.hasAttribute('tabindex')).toBe(false);
  });

  test('content wider than the screen scrolls inside the article instead of widening the screen', async () => {
    const { body } = await mountDetail({
      title: 'Aviso',
      images: [],
      body: '<div style="width:1200px">Una línea muy larga</div>',
    });
    // Makes sure the content really overflows; otherwise the width checks below would prove
    // nothing.
    expect(body.scrollWidth).toBeGreaterThan(body.clientWidth);
    // The focus stop, which lets the keyboard scroll the article, may arrive after the render, so
    // it is polled for.
    await until(() => body.tabIndex === 0);
    expect(body.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });

  test('a wide table scrolls in a box of its own, the article staying in place, and its hidden side fades', async () => {
    const row = (cells: string) => `<tr>${cells.repeat(12)}</tr>`;
    const { body } = await mountDetail({
      title: 'Clasificación',
      images: [],
      body: `<p>Resultados:</p><table><tbody>${row('<td>Brisa del Cantábrico</td>')}${row('<td><table><tr><td>1</td></tr></table></td>')}</tbody></table><table><tr><td>Lunes</td><td>9:00</td></tr></table>`,
    });
    const boxes = [...body.querySelectorAll<HTMLElement>('.news-table')];
    // The body holds 14 tables: the wide one, twelve nested in its second row, and the small one.
    // Only the two outer ones get a box.
    expect(boxes).toHaveLength(2);
    const [box, small] = boxes as [HTMLElement, HTMLElement];
    expect(box.firstElementChild?.tagName).toBe('TABLE');
    expect(body.scrollWidth).toBeLessThanOrEqual(body.clientWidth);
    expect(body.hasAttribute('tabindex')).toBe(false);
    // More than twice the width is needed for the middle position below. With a box of 300 and a
    // table of 700, scrolling by 300 hides 300 before and still 100 after, so both edges fade.
    expect(box.scrollWidth).toBeGreaterThan(2 * box.clientWidth);
    expect(box.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
    await until(() => box.tabIndex === 0);

    const edges = () =>
      ['more-before', 'more-after'].filter((edge) => box.classList.contains(edge));
    await until(() => edges().length > 0);
    expect(edges()).toEqual(['more-after']);
    // A table that fits takes neither a fade nor the focus.
    expect([small.className, small.hasAttribute('tabindex')]).toEqual(['news-table', false]);
    box.scrollLeft = box.clientWidth;
    await until(() => edges().length === 2);
    // Past the largest possible offset; the browser clamps it to the end, where nothing is hidden
    // after.
    box.scrollLeft = box.scrollWidth;
    await until(() => edges().length === 1);
    expect(edges()).toEqual(['more-before']);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });
});

describe('a sloppy article renders as the browser reads it', () => {
  // Start tags that the rows below leave without an end tag. An entry goes between the angle
  // brackets whole, attribute included. The first row takes five of them, the second all nine.
  const leaks = ['b', 'i', 'u', 's', 'em', 'font color="#a00"', 'strong', 'font size="2"', 'small'];
  test.each([
    [
      'five formatting elements left open, then more paragraphs',
      leaks
        .slice(0, 5)
        .map((tag) => `<p><${tag}>Aviso:</p> texto`)
        .join('') + '<p>Subrayado aún</p><p>Y al final</p>',
    ],
    [
      'a colour left open among others, then a closing paragraph',
      leaks.map((tag) => `<p><${tag}>Aviso</p>`).join('\n') + '\n<p>Un saludo, la directiva</p>',
    ],
    ['the same emphasis left open paragraph after paragraph', '<p><b>Hora</p>'.repeat(12) + 'fin'],
    ['formatting left open in list items', '<ul><li><b>uno<li><i>dos</ul><p>tres<p>cuatro'],
    ['misnested formatting', '<p><b>uno <i>dos</b> tres</i> cuatro</p><b><p>cinco</b> seis</p>'],
    [
      'formatting left open around a table',
      '<p><u>antes<table><tr><td>celda <b>negrita</td><td>otra</td></tr></table>después<p>más',
    ],
    [
      'many unlike ones left open in many paragraphs',
      Array.from({ length: 14 }, (_, i) => `<p><font size="${(i % 7) + 1}"><b>${i}</p>`).join(''),
    ],
  ])('%s', async (_, markup) => {
    const { body } = await mountDetail({ title: 'Aviso', images: [], body: markup });
    // The browser's own parse is the expected result. The doctype matters: in standards mode a
    // table start tag closes an open paragraph, in quirks mode it does not, and the row with a
    // table depends on that.
    const parsed = new DOMParser().parseFromString(`<!doctype html><body>${markup}`, 'text/html');
    const shown = body.cloneNode(true) as HTMLElement;
    // Scroll boxes and focus stops are the screen's additions, so they are taken off before
    // comparing, on a clone that leaves the live article alone.
    for (const box of shown.querySelectorAll('.news-table')) box.replaceWith(...box.childNodes);
    for (const element of shown.querySelectorAll('[tabindex]')) element.removeAttribute('tabindex');
    // The renderer's own markers.
    const comments = document.createTreeWalker(shown, NodeFilter.SHOW_COMMENT);
    // Comments are blanked rather than removed, because removing the node the walker stands on
    // would end the walk. Once empty they all serialise alike and can be cut from the string; the
    // rows contain no comments of their own.
    for (let comment = comments.nextNode(); comment; comment = comments.nextNode()) {
      comment.textContent = '';
    }
    const read = shown.innerHTML.replaceAll('<!---->', '');
    expect(read).toBe(parsed.body.innerHTML);
  });
});

test('markup styled to cover the screen stays inside the article', async () => {
  const { body } = await mountDetail({
    title: 'Aviso',
    images: [],
    body: '<p>Texto</p><div id="cover" style="position:fixed;inset:0;z-index:99999;background:red">X</div>',
  });
  // Found by its style attribute, so the null check also shows that the styling survived and the
  // box is not contained merely for having lost it.
  const cover = body.querySelector<HTMLElement>('[style]');
  expect(cover).not.toBeNull();
  const inside = body.getBoundingClientRect();
  const box = cover!.getBoundingClientRect();
  expect(box.top).toBeGreaterThanOrEqual(inside.top);
  expect(box.bottom).toBeLessThanOrEqual(inside.bottom);
  // The edges alone would also hold if the article had grown to fill the window, hence a limit on
  // the height.
  expect(box.height).toBeLessThan(window.innerHeight / 2);
});

describe('links', () => {
  test('an http(s) link opens through the in-app browser; the app stays where it is', async () => {
    const { body, browser } = await mountDetail({
      title: 'Enlaces',
      images: [],
      body: '<p><a href="https://club.example/regata"><b>Regata</b></a> <a href="http://club.example/a">A</a> <a href="/relativo">Relativo</a> <a href="mailto:info@club.example">Correo</a> <a href="javascript:void(0)">Nada</a></p>',
    });
    const before = location.href;
    for (const anchor of body.querySelectorAll<HTMLElement>('a')) {
      // The first link is tapped on the bold text inside it, so the event's target is not the link
      // and the handler has to look among its ancestors.
      (anchor.querySelector('b') ?? anchor).click();
    }
    expect(browser.opened).toEqual(['https://club.example/regata', 'http://club.example/a']);
    expect(location.href).toBe(before);
    for (const anchor of body.querySelectorAll('a')) {
      expect(anchor.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    }
  });
});

interface NavigateEvent extends Event {
  destination: { url: string };
}

/**
 * Records every way a tap could take the app elsewhere: a navigation of its own page (cancelled,
 * so the test page stays), a window opened, and a tap on a link that nothing handled.
 */
function watchLeaving() {
  const left: string[] = [];
  const navigation = (window as unknown as { navigation: EventTarget }).navigation;
  const onNavigate = (event: Event) => {
    left.push(`navigation to ${(event as NavigateEvent).destination.url}`);
    event.preventDefault();
  };
  navigation.addEventListener('navigate', onNavigate);
  // Kept so that stop can put it back; the replacement returns null, as a blocked window would.
  const open = window.open;
  window.open = (url?: string | URL) => {
    left.push(`window.open ${String(url)}`);
    return null;
  };
  const onClick = (event: MouseEvent) => {
    // Element rather than HTMLElement, so that a tap on an SVG shape counts: the rect in a drawing
    // leads to the link around it.
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    // Must come before the preventDefault below, which would make each tap look handled.
    if (link && !event.defaultPrevented) left.push(`tap followed on ${link.outerHTML}`);
    // The test page itself must stay, whatever the app did.
    event.preventDefault();
  };
  // Listening on window in the bubbling phase puts this after handlers deeper in the page, so
  // defaultPrevented already tells whether one of them took the tap.
  window.addEventListener('click', onClick);
  return {
    left,
    stop() {
      navigation.removeEventListener('navigate', onNavigate);
      window.open = open;
      window.removeEventListener('click', onClick);
    },
  };
}

describe('navigation', () => {
  test('an image map opens only its http(s) areas, through the in-app browser', async () => {
    const areas = [
      'https://club.example/plano',
      'tel:+34900000000',
      'sms:+34900000000',
      '/socios',
      'javascript:void(0)',
    ];
    const { body, browser } = await mountDetail({
      title: 'Plano',
      images: [],
      body: `<p><img usemap="#plano" src="${pictureOf('#0a6')}" width="250" height="50"></p><map name="plano">${areas
        .map(
          (href, i) => `<area shape="rect" coords="${i * 50},0,${i * 50 + 50},50" href="${href}">`,
        )
        .join('')}</map>`,
    });
    const picture = body.querySelector('img')!;
    const watch = watchLeaving();
    try {
      for (let i = 0; i < areas.length; i++) {
        // Taps the middle of each area. Area 2 spans 100 to 150, so its tap lands at 125, halfway
        // down the 50 pixel height.
        await userEvent.click(picture, { position: { x: i * 50 + 25, y: 25 } });
      }
      // That nothing happened cannot be polled for, so a late navigation or window gets a moment
      // to be recorded before the watch stops.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      watch.stop();
    }
    expect(watch.left).toEqual([]);
    expect(browser.opened).toEqual(['https://club.example/plano']);
  });

  test.each([
    ['a link', '<a href="https://club.example/a">enlace</a>'],
    [
      'a link in a drawing',
      '<svg width="100" height="40"><a href="https://club.example/a"><rect width="100" height="40"/></a></svg>',
    ],
    [
      'a link in a drawing, the old way',
      '<svg width="100" height="40"><a xlink:href="https://club.example/a"><rect width="100" height="40"/></a></svg>',
    ],
  ])('%s opens through the in-app browser, and the app stays', async (_, markup) => {
    const { body, browser } = await mountDetail({ title: 'Enlace', images: [], body: markup });
    const watch = watchLeaving();
    try {
      await userEvent.click(body.querySelector('a')!);
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      // Runs even when the tap throws; otherwise the replaced window.open and the listeners would
      // stay for later tests.
      watch.stop();
    }
    expect(watch.left).toEqual([]);
    expect(browser.opened).toEqual(['https://club.example/a']);
  });

  test('only absolute http(s) addresses are left on links and areas', async () => {
    const { body } = await mountDetail({
      title: 'Enlaces',
      images: [],
      body: '<a href="mailto:info@club.example">correo</a><a href=" HTTPS://club.example/x ">web</a><map name="m"><area href="tel:1"><area href="https://club.example/y"></map><math href="https://otro.example"><mi>x</mi></math>',
    });
    // The second selector matches href in a namespace too, so a leftover xlink:href would also be
    // listed.
    const addresses = [...body.querySelectorAll('[href], [*|href]')].map(
      (element) => `${element.localName} ${element.getAttribute('href')}`,
    );
    expect(addresses).toEqual(['a https://club.example/x', 'area https://club.example/y']);
    expect(body.textContent).toContain('correo');
  });
});

/**
 * The cast hides a possible undefined. If the demo data had no such record, reading its body for
 * the table below would throw while the tests are being set up, so the row cannot vanish
 * unnoticed.
 */
const hostileDemoNews = demo.news.find((news) => news.body.includes('<script')) as News;

describe('sanitising', () => {
  test.each<[string, string]>([
    [
      'a body with scripts, event attributes, unsafe addresses, styles and a form',
      [
        '<p>Texto <strong>visible</strong></p>',
        '<script>window.__newsTrap = "script"</script>',
        '<img src="/no-existe.png" onerror="window.__newsTrap = \'onerror\'">',
        '<svg><script>window.__newsTrap = "svg"</script></svg>',
        '<a href="javascript:window.__newsTrap = \'href\'">pulsa</a>',
        '<p onclick="window.__newsTrap = \'click\'">toca</p>',
        '<style>ion-app { display: none }</style>',
        '<form action="https://evil.example"><button>Enviar</button></form>',
      ].join(''),
    ],
    ["the demo backend's harbour bulletin", hostileDemoNews.body],
  ])('%s runs nothing', async (_, markup) => {
    const { body } = await mountDetail({ title: 'Aviso', images: [], body: markup });
    const picture = body.querySelector('img');
    // The broken class shows that the failed load has been dealt with, so an onerror left in the
    // markup would have had its chance to run before the trap is read.
    if (picture) await until(() => picture.classList.contains('broken'));
    for (const element of body.querySelectorAll<HTMLElement>('a, p')) element.click();
    await new Promise((resolve) => requestAnimationFrame(resolve));

    expect(window.__newsTrap).toBeUndefined();
    // Guards against passing with an empty article; the demo record must therefore contain a
    // strong element too.
    expect(body.querySelector('strong')).not.toBeNull();
    expect(body.querySelector('script, style, form, button')).toBeNull();
    const attributes = [...body.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames(),
    );
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    expect(document.body.style.display).toBe('');
    expect(document.body.innerText).not.toContain('secuestrado');
    expect(getComputedStyle(document.querySelector('ion-app')!).display).not.toBe('none');
    // The picture that failed to load leaves no broken-image mark.
    if (picture) expect(getComputedStyle(picture).display).toBe('none');
  });
});

describe('pictures', () => {
  test('the slider spans the card, one slide per picture, with dots that follow the swipe', async () => {
    const images = ['#0a6', '#06a', '#a60'].map(pictureOf);
    const { screen } = await mountDetail({ title: 'Fotos', images, body: '' });
    const root = slider(screen);
    const track = root.querySelector<HTMLElement>('.track')!;
    const pictures = [...root.querySelectorAll('img')];
    const first = pictures[0]!;
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual(images);
    // With zero digits, toBeCloseTo accepts a difference below half a pixel.
    expect(first.getBoundingClientRect().width).toBeCloseTo(track.clientWidth, 0);
    // complete is also true for a picture that failed, so the natural width confirms that it
    // loaded; until then its height says nothing about the limit.
    await until(() => first.complete && first.naturalWidth > 0);
    expect(first.getBoundingClientRect().height).toBeLessThanOrEqual(250);

    const current = () =>
      [...root.querySelectorAll('.dot')].findIndex((dot) => dot.classList.contains('current'));
    expect(root.querySelectorAll('.dot')).toHaveLength(3);
    expect(current()).toBe(0);
    // Two track widths along is the third slide, index 2. The jump is instant to avoid an
    // animation, but the dots follow the scroll a little later and are polled.
    track.scrollTo({ left: track.clientWidth * 2, behavior: 'instant' });
    await until(() => current() === 2);
  });
});
