import { afterAll, expect, test } from 'vitest';
import { storedTime, untilNextDay } from '../../src/ui/stored-time';

// The club's own time zone, whose clocks move twice a year; Node takes a new zone at once.
const zone = process.env['TZ'];
process.env['TZ'] = 'Europe/Madrid';
afterAll(() => {
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

// Local times: the words go by the device's calendar day, as the notification log's labels.
const at = (m: number, d: number, h: number, min: number, s = 0, ms = 0) =>
  new Date(2026, m - 1, d, h, min, s, ms);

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

const HOUR = 60 * 60 * 1000;

// When "de hoy" turns into "de ayer": a timer set a moment early draws the old words again.
test.each([
  ['an evening', at(12, 24, 18, 40), 5 * HOUR + 20 * 60_000],
  ['a second before midnight', at(12, 24, 23, 59, 59), 1000],
  ['a millisecond before midnight', at(12, 24, 23, 59, 59, 999), 1],
  ['midnight itself', at(12, 24, 0, 0), 24 * HOUR],
  ['the night the clocks go forward, at its start', at(3, 29, 0, 0), 23 * HOUR],
  ['the night the clocks go forward, before they do', at(3, 29, 1, 59, 59), 21 * HOUR + 1000],
  ['the night the clocks go back', at(10, 25, 0, 0), 25 * HOUR],
])('from %s to the next day', (_, now, ms) => {
  expect(untilNextDay(now)).toBe(ms);
});
