import { expect, test } from 'vitest';
import { formatShortBody } from '../../src/ui/format-short-body';

test.each([
  ['', ''],
  ['Una', 'Una'],
  ['uno dos tres cuatro cinco seis', 'uno dos tres cuatro cinco seis'],
  ['uno dos tres cuatro cinco seis siete', 'uno dos tres cuatro cinco seis ....'],
  ['uno dos tres cuatro cinco seis siete ocho nueve', 'uno dos tres cuatro cinco seis ....'],
  // Every run of white space is one separator, so the short form is one run of text.
  ['uno  dos tres cuatro cinco seis', 'uno dos tres cuatro cinco seis'],
  ['uno dos tres cuatro cinco seis ', 'uno dos tres cuatro cinco seis'],
  ['  uno\r\n\n dos\ttres cuatro cinco seis\nsiete\nocho', 'uno dos tres cuatro cinco seis ....'],
  ['línea uno\nlínea dos', 'línea uno línea dos'],
  [' \n\t ', ''],
])('%j becomes %j', (text, expected) => {
  expect(formatShortBody(text)).toBe(expected);
});

test('a missing text gives an empty short form', () => {
  expect(formatShortBody(undefined)).toBe('');
  expect(formatShortBody(null)).toBe('');
});
