import { expect, test } from 'vitest';
import { referencePage } from '../../scripts/bench/reference-page';
import { FIRST_CARD_TIMING } from '../../src/news/first-card-timing';

const records = [
  {
    title: 'Regata <b>&</b> "cena"',
    images: ['http://127.0.0.1:3000/images/a.svg', 'http://127.0.0.1:3000/images/b.svg'],
  },
  { title: 'Sin fotos', images: [] },
  { title: 'Kayak', images: ['http://127.0.0.1:3000/images/c.svg'], body: '<script>x()</script>' },
];

test('one card per record with its headline as text and its own pictures, no script', () => {
  const page = referencePage(records);
  expect(page.match(/<article>/g)).toHaveLength(3);
  // Only the first card's headline is timed: it is the paint the bench compares with the app's.
  expect(page).toContain(
    `<h2 elementtiming="${FIRST_CARD_TIMING}">Regata &lt;b&gt;&amp;&lt;/b&gt; &quot;cena&quot;</h2>`,
  );
  expect(page).toContain('<h2>Sin fotos</h2>');
  expect(page.match(/elementtiming=/g)).toHaveLength(1);
  expect([...page.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual([
    'http://127.0.0.1:3000/images/a.svg',
    'http://127.0.0.1:3000/images/b.svg',
    'http://127.0.0.1:3000/images/c.svg',
  ]);
  expect(page).not.toMatch(/<script/i);
});

test('only the first picture of the first card loads eagerly at high priority', () => {
  const pictures = [...referencePage(records).matchAll(/<img [^>]*>/g)].map((m) => m[0]);
  expect(pictures.map((img) => img.includes('fetchpriority="high"'))).toEqual([true, false, false]);
  expect(pictures.map((img) => img.includes('loading="lazy"'))).toEqual([false, true, true]);
});
