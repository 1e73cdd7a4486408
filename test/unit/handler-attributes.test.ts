import { expect, test } from 'vitest';
import demo from '../../demo-api/demo-data.json';
import { renameHandlerAttributes } from '../../src/news/handler-attributes';

test.each([
  ['<img src="x" onerror="alert(1)">', '<img src="x" x-handler="alert(1)">'],
  ['<img src=x onerror=alert(1) onload = "y">', '<img src=x x-handler=alert(1) x-handler = "y">'],
  ['<svg/onload=alert(1)>', '<svg/x-handler=alert(1)>'],
  ['<a href="#"ONCLICK="x">', '<a href="#"x-handler="x">'],
  ['<p>Reunión online=sí, onda=corta</p>', '<p>Reunión online=sí, onda=corta</p>'],
  ['<p data-once="1" title="ponente">', '<p data-once="1" title="ponente">'],
])('%s becomes %s', (markup, renamed) => {
  expect(renameHandlerAttributes(markup)).toBe(renamed);
});

test('no handler attribute is left in any demo article', () => {
  for (const news of demo.news) {
    expect(renameHandlerAttributes(news.body)).not.toMatch(/<[^>]*\son[a-z]+\s*=/i);
  }
});
