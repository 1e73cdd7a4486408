// How long the article's sanitising takes, against an ordinary article of the same size.
import { expect, test } from 'vitest';
import { sanitizeNewsBody } from '../../src/news/news-body';

const SIZE = 1_000_000;

/** `unit` (given its index) repeated to `SIZE` characters. */
function repeated(unit: (i: number) => string): string {
  const parts: string[] = [];
  for (let i = 0, length = 0; length < SIZE; i++) {
    const part = unit(i);
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

const ORDINARY = repeated(
  (i) =>
    `<h2>Regata ${i}</h2><p>La salida es a las <b>diez</b> desde el <a href="https://club.example/puerto">puerto</a>, con viento del <i>norte</i>.</p><ul><li>Optimist</li><li>Laser</li></ul><p><img src="https://club.example/${i}.jpg" alt="Foto"></p>`,
);

/** Markup that makes a naive reading or the browser's parser slow down with its length. */
const HOSTILE: [string, (i: number) => string][] = [
  ['"a<b" again and again', () => 'a<b'],
  ['tags never ended', () => '<a '],
  ['one tag with endless attributes', (i) => (i === 0 ? '<p ' : `a${i} on${i}=x `)],
  ['an unclosed quote', () => '<a b="'],
  ['unclosed elements', () => '<div>'],
  ['unclosed unknown elements', () => '<foo>'],
  ['unclosed formatting', () => '<b>'],
  ['unclosed drawings and formulas', () => '<svg><math><mi>'],
  ['formatting the parser reopens in every paragraph', (i) => `<p><font size=${i}>x`],
  ['the same formatting reopened in every paragraph', () => '<p><font size=2>x'],
  ['formatting closed by its container', (i) => `<div><b x=${i}></div>`],
  ['nested tables', () => '<table><tr><td>'],
  ['handlers everywhere', () => '<img src=x onerror=y>'],
  ['styles everywhere', () => '<style>p{}</style><p>'],
  ['comments never ended', () => '<!-- -- '],
];

function timeOf(body: string): number {
  const started = performance.now();
  sanitizeNewsBody(body);
  return performance.now() - started;
}

/** The shorter of two runs: the machine is shared, and a slow run says little. */
const bestOf2 = (body: string) => Math.min(timeOf(body), timeOf(body));

test('a hostile article of 1 MB is sanitised within ten times an ordinary one', () => {
  timeOf(ORDINARY); // warms up the sanitiser
  const ordinary = bestOf2(ORDINARY);
  const slow = HOSTILE.map(([name, unit]) => {
    const ms = bestOf2(repeated(unit));
    return { name, ratio: Math.round((ms / ordinary) * 10) / 10 };
  }).filter(({ ratio }) => ratio > 10);
  expect(slow).toEqual([]);
}, 120_000);
