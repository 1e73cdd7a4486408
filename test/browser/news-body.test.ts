import { describe, expect, test } from 'vitest';
import { REOPEN_ALLOWANCE, REOPEN_SHARE } from '../../src/news/nesting-guard';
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
    ['left open four at a time', () => '<p><b><i><u><s>a</p>'],
  ])('formatting %s is copied into later blocks only up to a share of the article', (_, unit) => {
    const blocks = 10_000;
    const markup = Array.from({ length: blocks }, (_, i) => unit(i)).join('');
    const article = sanitized(markup);
    // Unchecked, the parser copies every earlier one (or every third alike) into each block.
    const own = (markup.match(/<[a-z]/g) ?? []).length;
    const elements = article.querySelectorAll('*').length;
    expect(elements).toBeGreaterThanOrEqual(own);
    expect(elements).toBeLessThanOrEqual(own * (1 + REOPEN_SHARE) + REOPEN_ALLOWANCE);
    expect(article.textContent).toBe('a'.repeat(blocks));
  });
});

describe('pictures and media the content policy refuses', () => {
  const refused = [
    'http://fotos.example/a.jpg',
    'data:image/png;base64,iVBORw0KGgo=',
    'javascript:alert(1)',
  ];
  const allowed = 'https://club.example/a.jpg';

  /** Every address of the article that the page would load, by element and attribute. */
  const loads = (article: HTMLElement) =>
    [...article.querySelectorAll('*')].flatMap((element) =>
      ['src', 'srcset', 'background', 'poster', 'href', 'xlink:href', 'style']
        .filter((name) => element.hasAttribute(name) && element.localName !== 'a')
        .map((name) => `${element.localName} ${name}=${element.getAttribute(name)}`),
    );

  test.each([
    ['a table background', (at: string) => `<table background="${at}"><tr><td>x</td></tr></table>`],
    ['a cell background', (at: string) => `<table><tr><td background="${at}">x</td></tr></table>`],
    ['a drawing picture', (at: string) => `<svg><image href="${at}" width="9" height="9"/></svg>`],
    ['a drawing picture, the old way', (at: string) => `<svg><image xlink:href="${at}"/></svg>`],
    [
      'a filter picture',
      (at: string) => `<svg><filter id="f"><feImage href="${at}"/></filter></svg>`,
    ],
    ['a srcset on a picture element', (at: string) => `<picture><img srcset="${at} 2x"></picture>`],
    ['a style background', (at: string) => `<p style="background: url(${at})">x</p>`],
    [
      'a quoted style list',
      (at: string) => `<p style='background-image: url("${at}"), none'>x</p>`,
    ],
    [
      'an escaped style function',
      (at: string) => `<p style="background-image: u\\72l(${at})">x</p>`,
    ],
    ['an image set', (at: string) => `<p style='background-image: image-set("${at}" 1x)'>x</p>`],
  ])('%s: a refused address is left out, an allowed one stays', (_, markup) => {
    for (const address of refused) {
      const article = sanitized(`<p>Antes</p>${markup(address)}`);
      expect(loads(article).filter((load) => load.includes(address))).toEqual([]);
      expect(article.textContent).toContain('Antes');
    }
    expect(loads(sanitized(markup(allowed))).join(' ')).toContain(allowed);
  });

  test('a style keeps its formatting when a picture in it goes', () => {
    const article = sanitized(
      `<p style="color: red; background: url(${refused[0]}) no-repeat; text-align: center">x</p>`,
    );
    const paragraph = article.querySelector('p')!;
    expect([paragraph.style.color, paragraph.style.textAlign]).toEqual(['red', 'center']);
    expect(paragraph.getAttribute('style')).not.toContain('url');
  });

  test('sound and video go, even from allowed addresses; the text around them stays', () => {
    const article = sanitized(
      `<p>Antes</p><video src="${allowed}" poster="${allowed}" controls><source src="${allowed}"><track src="${allowed}">Vídeo de la regata</video>` +
        `<audio src="${allowed}">Audio</audio><picture><source srcset="${refused[0]}"><img src="${allowed}" alt="Foto"></picture>`,
    );
    expect(article.querySelector('video, audio, source, track')).toBeNull();
    expect(article.textContent).toBe('Antes');
    expect(article.querySelector('picture img')?.getAttribute('src')).toBe(allowed);
  });
});
