/*
 * Pins the texts shown for class times: the length between two times, and a single time with an
 * unpadded hour and a two-digit minute.
 */
import { describe, expect, test } from 'vitest';
import { calculateDuration } from '../../src/activities/duration';
import { timeText } from '../../src/activities/time-text';

const at = (hour: number, minute: number) => ({ hour, minute });

describe('duration of a class', () => {
  // Both times count within one day: 23:00 is minute 1380 and 0:30 is minute 30, giving -1350.
  // Negative lengths stay in minutes, so an hour backwards reads "-60 m".
  test.each([
    [at(9, 0), at(9, 45), '45 m'],
    [at(9, 0), at(9, 0), '0 m'],
    [at(9, 0), at(10, 0), '1 h'],
    [at(9, 0), at(10, 30), '1 h 30 m'],
    [at(8, 0), at(9, 59), '1 h 59 m'],
    [at(8, 0), at(10, 0), '2 h'],
    [at(9, 30), at(9, 0), '-30 m'],
    [at(20, 0), at(19, 0), '-60 m'],
    [at(23, 0), at(0, 30), '-1350 m'],
  ])('%o to %o is "%s"', (start, end, expected) => {
    expect(calculateDuration(start, end)).toBe(expected);
  });

  test('a missing time gives no duration', () => {
    expect(calculateDuration(undefined, at(9, 0))).toBe('');
    expect(calculateDuration(at(9, 0), null)).toBe('');
  });
});

describe('time text', () => {
  test.each([
    [at(9, 0), '9:00'],
    [at(9, 5), '9:05'],
    [at(18, 30), '18:30'],
    [at(0, 0), '0:00'],
    [at(23, 59), '23:59'],
  ])('%o reads "%s"', (time, expected) => {
    expect(timeText(time)).toBe(expected);
  });
});
