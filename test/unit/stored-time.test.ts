import { expect, test } from 'vitest';
import { storedTime } from '../../src/ui/stored-time';

// Local times: the words go by the device's calendar day, as the notification log's labels.
const at = (m: number, d: number, h: number, min: number) => new Date(2026, m - 1, d, h, min);

test.each([
  ['earlier today', at(12, 24, 18, 40), at(12, 24, 20, 0), 'de hoy, 18:40'],
  ['yesterday morning', at(12, 23, 9, 15), at(12, 24, 8, 0), 'de ayer, 09:15'],
  ['just after midnight', at(12, 24, 0, 5), at(12, 24, 0, 30), 'de hoy, 00:05'],
  ['a minute before midnight', at(12, 23, 23, 59), at(12, 24, 0, 1), 'de ayer, 23:59'],
  ['three days before', at(12, 21, 18, 40), at(12, 24, 18, 40), 'del 21 dic, 18:40'],
  ['early in the year', at(1, 5, 7, 5), at(3, 1, 12, 0), 'del 5 ene, 07:05'],
])('kept %s', (_, kept, now, words) => {
  expect(storedTime(kept.getTime(), now)).toBe(words);
});
