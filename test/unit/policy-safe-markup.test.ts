import { describe, expect, test } from 'vitest';
import demo from '../../demo-api/demo-data.json';
import { MAX_NESTING } from '../../src/news/nesting-guard';
import { policySafeMarkup } from '../../src/news/policy-safe-markup';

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
    const markup = unit.repeat(MAX_NESTING * 4);
    // Only start tags can go: the length shows whether any did.
    expect(policySafeMarkup(markup).length).toBe(markup.length);
  });

  test.each([
    ['unknown elements', '<foo>'],
    ['elements closed as if they held nothing', '<div/>'],
    ['end tags that close nothing', '<div></x>'],
    ['elements that close others only inside their own scope', '<div><object></div>'],
    ['formatting closed by its container, reopened by the parser', '<div><b x=1></div>'],
  ])('%s cannot pile up', (_, unit) => {
    const markup = Array.from({ length: MAX_NESTING * 4 }, (_, i) =>
      unit.replace('x=1', `x=${i}`),
    ).join('');
    expect(policySafeMarkup(markup).length).toBeLessThan(markup.length);
  });
});
