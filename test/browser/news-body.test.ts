import { describe, expect, test } from 'vitest';
import { MAX_REOPENED } from '../../src/news/nesting-guard';
import { sanitizeNewsBody } from '../../src/news/news-body';

/** The sanitised markup as the article would hold it. */
function sanitized(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeNewsBody(markup);
  return holder;
}

describe('the article sanitiser', () => {
  test('every link opens apart, without a hold on the app, whatever the article said', () => {
    const article = sanitized(
      [
        '<a href="https://club.example/regata">regata</a>',
        '<a href="https://club.example/socios" target="_self" rel="opener">socios</a>',
        '<p>Ver <a href="http://mareas.example/">mareas</a></p>',
      ].join(''),
    );
    const links = [...article.querySelectorAll('a')];
    expect(links).toHaveLength(3);
    for (const link of links) {
      expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
        '_blank',
        'noopener noreferrer',
      ]);
    }
  });

  test('every picture loads lazily, also one that asked to load at once', () => {
    const article = sanitized(
      '<img src="https://club.example/a.jpg"><p><img src="https://club.example/b.jpg" loading="eager"></p>',
    );
    const pictures = [...article.querySelectorAll('img')];
    expect(pictures.map((picture) => picture.getAttribute('loading'))).toEqual(['lazy', 'lazy']);
  });

  test.each([
    ['https', 'https://club.example/a.jpg', true],
    ["the app's own origin", `${location.origin}/fotos/a.jpg`, true],
    ['relative, so from the app itself', '/fotos/a.jpg', true],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['plain http from elsewhere', 'http://fotos.example/a.jpg', false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:', `blob:${location.origin}/5e1f`, false],
  ])('a picture from %s: address kept %s', (_, src, kept) => {
    const article = sanitized(
      `<p><img src="${src}" srcset="${src} 2x" alt="Regata"></p><img srcset="https://club.example/b.jpg 1x, ${src} 2x">`,
    );
    const [picture, other] = [...article.querySelectorAll('img')];
    expect(picture?.getAttribute('alt')).toBe('Regata');
    expect(picture?.getAttribute('src')).toBe(kept ? src : null);
    expect(picture?.getAttribute('srcset')).toBe(kept ? `${src} 2x` : null);
    expect(other?.hasAttribute('srcset')).toBe(kept);
  });

  test.each([
    ['a text field', '<input type="text" name="dni" value="12345678Z">'],
    ['a check box inside a paragraph', '<p>Acepto <input type="checkbox" checked></p>'],
    ['a text area', '<textarea name="mensaje">Escriba aquí</textarea>'],
    [
      'a list with its options',
      '<select name="grupo"><option>Vela</option><option>Remo</option></select>',
    ],
    ['an option on its own', '<option value="1">Vela</option>'],
  ])('%s does not survive, the text around it does', (_, control) => {
    const article = sanitized(`<p>Antes</p>${control}<p>Después</p>`);
    expect(article.querySelector('input, textarea, select, option')).toBeNull();
    expect(article.textContent).toContain('Antes');
    expect(article.textContent).toContain('Después');
  });

  test.each([
    ['closed by its container', (i: number) => `<div><b x=${i}>a</div>`],
    ['left open by a paragraph', (i: number) => `<p><font size=${i}>a</p>`],
  ])('formatting %s is carried into a few later blocks, not all', (_, unit) => {
    const blocks = 500;
    const article = sanitized(Array.from({ length: blocks }, (_, i) => unit(i)).join(''));
    // Unchecked, the parser copies every earlier one into each block: some 100,000 elements here.
    const copies = article.querySelectorAll('b, font').length;
    expect(copies).toBeGreaterThanOrEqual(blocks);
    expect(copies).toBeLessThanOrEqual(blocks * (MAX_REOPENED + 1));
    expect(article.textContent).toBe('a'.repeat(blocks));
  });
});
