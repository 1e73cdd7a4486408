/*
 * Checks what policySafeMarkup makes of article markup: handler attributes renamed, style elements
 * taken out, nesting and copied formatting bounded, the whole cut to a length. Small cases compare
 * the output with an exact string, the large ones compare counts and lengths. The last group runs
 * policySafePieces and holds its joined pieces to the output of policySafeMarkup, so the two have
 * to change together.
 */
import { describe, expect, test } from 'vitest';
import demo from '../../demo-api/demo-data.json';
import { MAX_NESTING } from '../../src/news/nesting-guard';
import {
  ARTICLE_LENGTH,
  policySafeMarkup,
  policySafePieces,
} from '../../src/news/policy-safe-markup';

// A handler attribute is renamed, not removed: its value, quotes and spacing stay as written. The
// name has to begin with "on" inside a tag, so data-once and the word online in plain text are
// left alone, and a "<" followed by a space opens no tag.
describe('handler attributes', () => {
  test.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x" x-handler="alert(1)">'],
    ['<img src=x onerror=alert(1) onload = "y">', '<img src=x x-handler=alert(1) x-handler = "y">'],
    ['<svg/onload=alert(1)>', '<svg/x-handler=alert(1)>'],
    ['<a href="#"ONCLICK="x">', '<a href="#"x-handler="x">'],
    // A ">" inside a quoted value does not end the tag.
    ['<img title="a>b" onerror="x">', '<img title="a>b" x-handler="x">'],
    ["<img alt='<p>' src=x onerror=y>", "<img alt='<p>' src=x x-handler=y>"],
    ['<details open ontoggle>', '<details open x-handler>'],
    // Names in any case are the same attribute to the parser; only the first reading sees these
    // (no "=", or after a quoted ">"), and the sanitiser's removal comes after the policy's report.
    ['<details open ONTOGGLE>', '<details open x-handler>'],
    ['<img title="a>b" OnError="x">', '<img title="a>b" x-handler="x">'],
    ['</p onclick=x>', '</p x-handler=x>'],
    ['<p>Reunión online=sí, onda=corta</p>', '<p>Reunión online=sí, onda=corta</p>'],
    ['<p data-once="1" title="ponente">', '<p data-once="1" title="ponente">'],
    ['<p>1 < 2 onda=corta</p>', '<p>1 < 2 onda=corta</p>'],
    ['<!-- <p> --> online=sí', '<!-- <p> --> online=sí'],
  ])('%s becomes %s', (markup, safe) => {
    expect(policySafeMarkup(markup)).toBe(safe);
  });

  test('no handler attribute is left in any demo article', () => {
    for (const news of demo.news) {
      expect(policySafeMarkup(news.body)).not.toMatch(/<[^>]*\son[a-z]+\s*=/i);
    }
  });
});

// The element goes together with its text, inside a drawing too. Without an end tag everything
// after the start tag is style text and goes as well. A style tag in a comment or a quoted value
// is no element.
describe('style elements', () => {
  test.each([
    ['<p>a</p><style>p { color: red }</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['<STYLE type="text/css">p{}</Style ><p>b</p>', '<p>b</p>'],
    ['<style>p::after { content: "<p onclick=x>" }</style>b', 'b'],
    // The parser ends the style text at the first closing tag, whatever the quotes around it.
    ['<style>a { content: "</style>" }</style>', '" }</style>'],
    ['<p>a</p><style>p { color: red }', '<p>a</p>'],
    ['<svg><style>circle { fill: red }</style></svg>', '<svg></svg>'],
    ['<!-- <style> -->b', '<!-- <style> -->b'],
    ['<p title="<style>">b</p>', '<p title="<style>">b</p>'],
    ['<styles>b</styles>', '<styles>b</styles>'],
  ])('%s becomes %s', (markup, safe) => {
    expect(policySafeMarkup(markup)).toBe(safe);
  });
});

describe('nesting', () => {
  const opened = (markup: string) => (markup.match(/<div>/g) ?? []).length;

  test('start tags past the limit are left out, their text stays', () => {
    const markup = '<div>x'.repeat(MAX_NESTING + 50);
    const safe = policySafeMarkup(markup);
    expect(opened(safe)).toBe(MAX_NESTING);
    expect(safe.match(/x/g)).toHaveLength(MAX_NESTING + 50);
  });

  test.each([
    ['closed elements', '<div><p>Texto <b>negrita</b> <i>y</i> <a href="#">enlace</a></p></div>'],
    ['paragraphs and items left open', '<div><p>Uno<p>Dos<ul><li>a<li>b</ul></div>'],
    ['cells left open, with formatting', '<table><tr><td><font size=2>a<td><b>b</table>'],
    ['pictures and breaks', '<p>a<br><img src="x.png"><hr>b</p>'],
    ['drawings', '<svg><circle r="1"/><path d="M0"/></svg>'],
    ['the same formatting again and again', '<p><font size=2>a'],
  ])('%s are not cut however often they repeat', (_, unit) => {
    // Four times the limit: a guard that counted start tags without seeing which elements the
    // parser has already closed would cut well before the end of this input.
    const markup = unit.repeat(MAX_NESTING * 4);
    // Only start tags can go; end tags may be added.
    const startTags = (markup: string) => (markup.match(/<[a-z]/gi) ?? []).length;
    expect(startTags(policySafeMarkup(markup))).toBe(startTags(markup));
  });

  // Each repeat leaves an element open: the parser ignores the slash on a div, and an end tag does
  // not reach past an open object. Some tags must then go, which shows as output shorter than the
  // input.
  test.each([
    ['unknown elements', '<foo>'],
    ['elements closed as if they held nothing', '<div/>'],
    ['end tags that close nothing', '<div></x>'],
    ['elements that close others only inside their own scope', '<div><object></div>'],
  ])('%s cannot pile up', (_, unit) => {
    const markup = Array.from({ length: MAX_NESTING * 4 }, (_, i) =>
      unit.replace('x=1', `x=${i}`),
    ).join('');
    expect(policySafeMarkup(markup).length).toBeLessThan(markup.length);
  });
});

describe('formatting left open, which the parser copies into every later paragraph', () => {
  const leaks = ['b', 'i', 'u', 's', 'em', 'font color=red', 'strong', 'font size=2'];
  const article =
    leaks.map((tag) => `<p><${tag}>Aviso:</p> texto`).join('\n') +
    '<p>Inscripciones en <a href="https://club.example/regata">la web</a>, <em>antes del jueves</em></p>';

  test('a sloppy article is left as it is, however many it leaves open', () => {
    expect(policySafeMarkup(article)).toBe(article);
    // Twenty copies leave 160 formatting elements open and still come back unchanged, so an
    // article of this size must stay within the allowance.
    expect(policySafeMarkup(article.repeat(20))).toBe(article.repeat(20));
  });

  /** Formatting left open in every paragraph, the copies of which would multiply the article. */
  const leaking = (paragraphs: number) => '<p><b><i><u><s>x</p>'.repeat(paragraphs);

  test('past the copies allowed, each is ended where it is left open; no tag is left out', () => {
    const markup = leaking(2000);
    const safe = policySafeMarkup(markup);
    // The input holds no end tags of these four letters, so taking them out of the result must
    // give the input back: the guard adds end tags and changes nothing else.
    expect(safe.replace(/<\/[bius]>/g, '')).toBe(markup);
    // The first paragraphs as they were, up to the allowance.
    expect(safe.startsWith(leaking(50))).toBe(true);
    // One match per paragraph, however many end tags follow it: at most 99 of the 2000 may be left
    // as they were, the 50 checked above among them.
    const ended = safe.match(/<\/p>(<\/[bius]>)+/g) ?? [];
    expect(ended.length).toBeGreaterThan(1900);
  });

  test.each([
    // The parser reads what these hold as text: an end tag written after their start tag would
    // show, so what the guard took for formatting is ended after their end tag instead.
    ['a title', '<p>y<title><b><i><u><s>t</title>', 'title'],
    ['a text area', '<p>y<textarea><b><i><u><s>t</textarea>', 'textarea'],
  ])('%s with formatting written in it: ended after its end tag, the last tag', (_, tail, name) => {
    const safe = policySafeMarkup(`${leaking(400)}${tail} fin`);
    // From the last paragraph's start no slash may come before the named end tag; an end tag
    // written inside the title or text area would put one there.
    expect(safe.slice(safe.lastIndexOf('<p>'))).toMatch(
      new RegExp(`^[^/]*</${name}>(</[bius]>){3,4} fin$`),
    );
  });
});

describe('length', () => {
  /** A results table as a word processor pastes it: `rows` rows of about 700 characters. */
  const results = (rows: number) =>
    `<p class="MsoNormal"><b>Resultados</b></p><table class="MsoNormalTable" style="border-collapse:collapse">${Array.from(
      { length: rows },
      (_, i) =>
        `<tr style="height:15pt"><td width="64" style="width:48pt;border:solid windowtext 1pt;padding:0 5.4pt"><p class="MsoNormal" align="center" style="margin-bottom:0;text-align:center"><span style="font-size:10pt;font-family:Arial,sans-serif">${i + 1}</span></p></td><td width="200" style="width:150pt;border:solid windowtext 1pt;border-left:none;padding:0 5.4pt"><p class="MsoNormal" style="margin-bottom:0"><span style="font-size:10pt;font-family:Arial,sans-serif">Regatista número ${i + 1}, Club Náutico</span></p></td></tr>`,
    ).join('')}</table>`;

  test('a club article of a few hundred kilobytes arrives whole', () => {
    const article = results(600);
    expect(article.length).toBeGreaterThan(300_000);
    expect(policySafeMarkup(article)).toBe(article);
  });

  test('a longer one is cut between two rows, within the bound', () => {
    const safe = policySafeMarkup(results(3000));
    // The 3000 rows come to about 2.1 million characters. Reaching a boundary may cost less than
    // 1000 characters, a little more than one row, and no end tag is added for the table.
    expect(safe.length).toBeLessThanOrEqual(ARTICLE_LENGTH);
    expect(safe.length).toBeGreaterThan(ARTICLE_LENGTH - 1000);
    expect(safe).toMatch(/<\/td>$|<\/tr>$/);
  });

  test.each([
    ['within the bound: whole', '<p>uno</p><p>dos</p>', 20, '<p>uno</p><p>dos</p>'],
    ['a tag across the bound goes whole', '<p>uno</p><p>dos</p>', 12, '<p>uno</p>'],
    ['text across the bound goes with it', '<p>uno</p>dos tres<p>', 13, '<p>uno</p>'],
    [
      'a quoted value with "<" and ">" is inside its tag',
      '<p>a</p><img alt="x<y>z">b',
      16,
      '<p>a</p>',
    ],
    ['a comment is one piece', '<p>a</p><!-- <p>b</p> -->c', 16, '<p>a</p>'],
    ['style text is one piece with its element', '<p>a</p><style>p{}</style><p>b', 20, '<p>a</p>'],
    ['markup that is all text is cut in it', 'uno dos tres', 7, 'uno dos'],
  ])('%s', (_, markup, limit, safe) => {
    // A piece that crosses the limit goes whole: in the second case the first paragraph takes 10
    // characters and the next start tag would end at 13, past 12. Reaching the limit exactly is
    // allowed, as 20 of 20 shows. It is counted on the markup as given: in the style case the rest
    // without the style is 12 characters and would fit in 20, yet the last paragraph goes.
    expect(policySafeMarkup(markup, limit)).toBe(safe);
  });
});

describe('pieces', () => {
  const rows = (count: number) =>
    `<table><tbody>${Array.from({ length: count }, (_, i) => `<tr><td>${i}</td><td><b>Regatista</b> ${i}</td></tr>`).join('')}</tbody></table>`;

  test.each([
    ['a long table', rows(2000)],
    [
      'prose in a wrapper',
      `<div class="WordSection1">${'<p>Texto <i>largo</i> del aviso.</p>'.repeat(2000)}</div>`,
    ],
    ['formatting left open in every paragraph', '<p><b><i><u><s>x</p>'.repeat(3000)],
  ])('%s: the pieces make up the whole, each opening what is open where it starts', (_, markup) => {
    const pieces = [...policySafePieces(markup, 4000)];
    expect(pieces.length).toBeGreaterThan(5);
    expect(pieces.map((piece) => piece.markup).join('')).toBe(policySafeMarkup(markup));
    for (const { start } of pieces) {
      expect(start.tags.match(/data-velmora-open="\d+"/g) ?? []).toHaveLength(start.names.length);
      expect(start.shared).toBeLessThanOrEqual(start.names.length);
    }
  });

  test('a table is cut between its rows, and dense markup sooner than plain text or closed formatting', () => {
    // The first piece is left out because nothing is open where it starts; each later one must
    // start with the table and its body open and no row.
    const pieces = [...policySafePieces(rows(2000), 4000)].slice(1);
    expect(pieces.map((piece) => piece.start.names.join(' '))).toEqual(
      pieces.map(() => 'table tbody'),
    );
    // The same length twice: one start tag in 8 characters, and one in 100.
    const dense = [...policySafePieces('<b>x</b>'.repeat(10_000), 4000)];
    // 93 letters and 7 characters of tags make 100, times 800 gives 80,000, the same as 10,000
    // repeats of 8.
    const plain = [...policySafePieces(`<p>${'x'.repeat(93)}</p>`.repeat(800), 4000)];
    expect(dense.length).toBeGreaterThan(1.5 * plain.length);
    // The same start tags: left open, the parser copies them into every later paragraph.
    const leftOpen = [...policySafePieces('<p><b><i><u><s>x</p>'.repeat(3000), 4000)];
    const closed = [...policySafePieces('<p><b><i><u><s>x</s></u></i></b></p>'.repeat(3000), 4000)];
    // The closed form is the longer one, 36 characters a paragraph against 20, and still gives
    // fewer pieces, so the size of a piece has to follow the parser's copies and not length alone.
    expect(leftOpen.length).toBeGreaterThan(1.2 * closed.length);
  });
});
