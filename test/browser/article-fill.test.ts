// A long article is put in place piece by piece between frames; the whole reads as one parse would.
import { afterEach, describe, expect, test } from 'vitest';
import type { NewsDetail } from '../../src/news/news-detail';
import { sanitizeNewsBody } from '../../src/news/news-body';
import { DebugLog } from '../../src/platform/debug-log';
import { InAppBrowser } from '../../src/platform/in-app-browser';
import { provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeInAppBrowser } from '../fakes/fake-platform';
import { mountScreen, until } from './mount';

// The fakes that `mountArticle` provides outlive the test that asked for them, so they are dropped
// after each test.
afterEach(() => resetServices());

/** `unit` (given its index) repeated to about `size` characters, between `head` and `tail`. */
function repeated(size: number, unit: (i: number) => string, head = '', tail = ''): string {
  // Neither `head` nor `tail` counts towards `size`. Units are added until their own length
  // reaches it, so the last one may run over: with a size of 10 and units of 4 characters, three
  // units give 12. A unit must never be empty, or the loop would not end.
  const parts = [head];
  for (let i = 0, length = 0; length < size; i++) {
    const part = unit(i);
    parts.push(part);
    length += part.length;
  }
  return parts.join('') + tail;
}

/** A results table pasted whole: some 40,000 small elements. */
const RESULTS = repeated(
  950_000,
  (i) =>
    `<tr><td>${i + 1}</td><td>Regatista ${i + 1}</td><td>CN Sur</td><td>10:0${i % 10}</td></tr>`,
  '<p><b>Clasificación general</b></p><table><tbody>',
  '</tbody></table><p>Fin de la clasificación</p>',
);

/**
 * The screen has rendered once when this returns, so the paragraph exists. It is the live element:
 * the article may still be filling it, and tests read its progress from there.
 */
async function mountArticle(body: string) {
  provide(InAppBrowser, new FakeInAppBrowser());
  provide(DebugLog, new FakeDebugLog());
  const { screen, nav, navigation } = await mountScreen<NewsDetail>('news-detail', {
    news: { title: 'Resultados', images: [], body },
  });
  await screen.updateComplete;
  return { screen, body: screen.querySelector<HTMLElement>('p.news-body')!, nav, navigation };
}

/**
 * An absent attribute gives null and counts as not busy, so waiting for `!busy(body)` also ends
 * where the mark is removed instead of set to "false".
 */
const busy = (body: HTMLElement) => body.getAttribute('aria-busy') === 'true';
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Each text of the article with the elements it sits in, as the member reads it. */
function reading(root: Element): string[] {
  const texts: string[] = [];
  // Only text nodes are visited, in document order. An element without text leaves no trace in the
  // result, while one text split into two nodes gives two entries and so shows up as a difference.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const path: string[] = [];
    // The boxes and later parts around the article's own elements, and the tables' row groups
    // and widths, are the screen's.
    for (let at = node.parentElement; at && at !== root; at = at.parentElement) {
      if (at.localName === 'tbody' || at.matches('.news-table, .news-part')) continue;
      const attributes = at.localName === 'table' ? [] : [...at.attributes];
      // The walk goes from the text outwards, so each name is put in front: a text "Hola" in
      // `<p><font color="red">` reads `p>font[color=red] Hola`.
      path.unshift(at.localName + attributes.map((a) => `[${a.name}=${a.value}]`).join(''));
    }
    texts.push(`${path.join('>')} ${node.textContent}`);
  }
  return texts;
}

describe('a long article', () => {
  test('shows its first part at once and the rest over later frames, a task between', async () => {
    let ranWhileFilling: boolean | undefined;
    // The empty article only brings up the app around it. The long one is then appended straight
    // to `ion-app`, so no push on the stack is involved.
    await mountArticle('');
    const screen = document.createElement('news-detail');
    screen.news = { title: 'Resultados', images: [], body: RESULTS };
    document.querySelector('ion-app')!.append(screen);
    await screen.updateComplete;
    const body = screen.querySelector<HTMLElement>('p.news-body')!;
    // The timer can only run when the filling gives the main thread back. It notes whether the
    // article was still busy then, and stays undefined if it never ran.
    setTimeout(() => (ranWhileFilling = busy(body)));
    // Before any frame is drawn.
    expect(busy(body)).toBe(true);
    expect(body.querySelectorAll('tr').length).toBeGreaterThan(20);

    // A set keeps distinct row counts only, so three entries mean the table was seen at three
    // different lengths while it was still filling. Frames that added no rows do not count.
    const counts = new Set<number>();
    while (busy(body)) {
      counts.add(body.querySelectorAll('tr').length);
      await nextFrame();
    }
    expect(ranWhileFilling).toBe(true);
    expect(counts.size).toBeGreaterThanOrEqual(3);
    // The closing paragraph comes after the table in the markup, so finding it last shows that the
    // end of the article arrived, and in its place.
    expect(body.lastElementChild?.textContent).toBe('Fin de la clasificación');
    // The table goes on in later parts, each laid out only near the screen, in the same columns.
    const tables = [...body.querySelectorAll<HTMLTableElement>('.news-table table')];
    expect(tables.length).toBeGreaterThan(10);
    // The left edges of the first row's cells stand for the table's columns, rounded to whole
    // pixels. Row numbers grow from one digit to five, so parts that sized themselves by their own
    // content could differ.
    const columns = (table: HTMLTableElement) =>
      [...table.rows[0]!.cells].map((cell) => Math.round(cell.getBoundingClientRect().left));
    for (const part of body.querySelectorAll<HTMLElement>('.news-part')) {
      // Parts away from the screen may have their layout skipped. They are all made visible first,
      // so that every table is measured as it would be drawn.
      part.style.contentVisibility = 'visible';
    }
    for (const table of tables) expect(columns(table)).toEqual(columns(tables[0]!));
  }, 60_000);

  test('pushed on the stack, keeps the rest until the screen has come in', async () => {
    const { nav, navigation } = await mountArticle('');
    const rows: Record<string, number> = {};
    let body: HTMLElement | undefined;
    // Listened to on the stack, ahead of the screen's own listeners.
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) {
      nav.addEventListener(
        name,
        (event) => {
          const screen = event.target as HTMLElement;
          // The empty article mounted first is a `news-detail` as well. Its events are told apart
          // by the empty body, and those of other elements by their tag.
          if (!screen.matches('news-detail') || !(screen as NewsDetail).news.body) return;
          body = screen.querySelector<HTMLElement>('p.news-body')!;
          rows[name] = body.querySelectorAll('tr').length;
        },
        true,
      );
    }
    await navigation.push('news-detail', {
      news: { title: 'Resultados', images: [], body: RESULTS },
    });
    await until(() => body !== undefined && 'ionViewDidEnter' in rows);
    expect(rows['ionViewWillEnter']).toBeGreaterThan(20);
    // Equal counts mean that no row was added while the screen came in. The busy check after it
    // rules out that the article was simply complete already.
    expect(rows['ionViewDidEnter']).toBe(rows['ionViewWillEnter']);
    expect(busy(body!)).toBe(true);
    await until(() => body!.querySelectorAll('tr').length > rows['ionViewDidEnter']!);
  });

  test('stops once the screen has gone, and goes on if it comes back', async () => {
    const { screen, body } = await mountArticle(RESULTS);
    const rows = () => body.querySelectorAll('tr').length;
    const first = rows();
    // Waits for rows beyond the first part, so the screen is removed while the later filling is
    // under way.
    await until(() => rows() > first);
    screen.remove();
    const left = rows();
    // Ten frames and then a pause of 50 ms give work waiting on either a frame or a timer the
    // chance to run, and so to add rows wrongly.
    for (let frame = 0; frame < 10; frame++) await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rows()).toBe(left);
    // Splitting at n row tags gives n + 1 pieces, hence the one taken off.
    const all = RESULTS.split('<tr>').length - 1;
    expect(left).toBeLessThan(all);
    // Put back, it goes on from where it was.
    document.querySelector('ion-app')!.append(screen);
    await until(() => !busy(body), 30_000);
    expect(rows()).toBe(all);
  });

  // The slices cut the table at a character count, not at the end of a row, so the markup may
  // break off anywhere before the added closing tag.
  test.each([
    ['a results table', RESULTS.slice(0, 200_000) + '</table>'],
    [
      'a table written without its row group',
      RESULTS.slice(0, 200_000).replace('<tbody>', '') + '</table>',
    ],
    [
      'a word processor document, sloppy and nested',
      repeated(
        200_000,
        (i) =>
          `<p class="MsoNormal"><span style="font-size:11pt"><font color="#a00">Aviso ${i}</span></p>${
            i % 40 === 0 ? `<ul><li><b>uno<li><i>dos</ul>` : ''
          }${i % 25 === 0 ? `<table><tr><td><u>${i}</td><td>b</table>` : ''}`,
        '<div class="WordSection1"><div>',
        '</div></div><p>Fin</p>',
      ),
    ],
    ['formatting left open in every paragraph', repeated(200_000, () => '<p><b><i><u><s>x</p>')],
  ])(
    '%s reads as the whole article parsed at once',
    async (_, markup) => {
      const { body } = await mountArticle(markup);
      await until(() => !busy(body), 30_000);
      // Inside its wrapper a document goes on in it; anything else in later parts of the article.
      expect(body.querySelector('.news-part') === null).toBe(markup.startsWith('<div'));
      // The reference is the same sanitised markup handed to the browser's parser in one go, in an
      // element outside the document.
      const whole = document.createElement('div');
      whole.innerHTML = sanitizeNewsBody(markup);
      expect(reading(body)).toEqual(reading(whole));
    },
    60_000,
  );
});
