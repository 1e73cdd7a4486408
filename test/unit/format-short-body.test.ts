import { expect, test } from 'vitest';
import { formatShortBody } from '../../src/ui/format-short-body';

test.each([
  ['', ''],
  ['Una', 'Una'],
  ['uno dos tres cuatro cinco seis', 'uno dos tres cuatro cinco seis'],
  ['uno dos tres cuatro cinco seis siete', 'uno dos tres cuatro cinco seis ....'],
  ['uno dos tres cuatro cinco seis siete ocho nueve', 'uno dos tres cuatro cinco seis ....'],
  // Two spaces make an empty word, which counts.
  ['uno  dos tres cuatro cinco', 'uno  dos tres cuatro cinco'],
  ['uno  dos tres cuatro cinco seis', 'uno  dos tres cuatro cinco ....'],
  ['uno dos tres cuatro cinco seis ', 'uno dos tres cuatro cinco seis ....'],
  // Line breaks and tabs do not separate words.
  ['uno\ndos\ttres cuatro cinco seis siete', 'uno\ndos\ttres cuatro cinco seis siete'],
])('%j becomes %j', (text, expected) => {
  expect(formatShortBody(text)).toBe(expected);
});

test('a missing text gives an empty short form', () => {
  expect(formatShortBody(undefined)).toBe('');
  expect(formatShortBody(null)).toBe('');
});
