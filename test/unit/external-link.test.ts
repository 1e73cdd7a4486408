import { expect, test } from 'vitest';
import { externalLinkUrl } from '../../src/news/external-link';

test.each([
  ['https://club.example/regata?x=1#y', 'https://club.example/regata?x=1#y'],
  [' http://club.example ', 'http://club.example/'],
  ['HTTPS://CLUB.EXAMPLE/A', 'https://club.example/A'],
  ['/relativo', undefined],
  ['regata.html', undefined],
  ['#arriba', undefined],
  ['mailto:info@club.example', undefined],
  ['javascript:alert(1)', undefined],
  [' JaVaScRiPt:alert(1)', undefined],
  ['data:text/html,<script>1</script>', undefined],
  ['', undefined],
  [null, undefined],
])('a link to %j opens %j', (href, opened) => {
  expect(externalLinkUrl(href)).toBe(opened);
});
