import { describe, expect, test } from 'vitest';
import { dayLabel } from '../../src/ui/day-label';

// Local times: the labels go by the device's calendar day.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('dayLabel', () => {
  test.each([
    [
      'just after midnight, an entry from a minute before it',
      at(2026, 3, 10, 0, 1),
      at(2026, 3, 9, 23, 59),
      'Ayer',
    ],
    [
      'just after midnight, an entry from the same minute',
      at(2026, 3, 10, 0, 1),
      at(2026, 3, 10, 0, 0),
      'Hoy',
    ],
    [
      'late at night, an entry from the early morning',
      at(2026, 3, 10, 23, 59),
      at(2026, 3, 10, 0, 0),
      'Hoy',
    ],
    [
      'the day before yesterday, less than 48 hours ago',
      at(2026, 3, 10, 0, 30),
      at(2026, 3, 8, 23, 0),
      '8 mar',
    ],
    ['yesterday across a month end', at(2026, 3, 1, 9), at(2026, 2, 28, 20), 'Ayer'],
    ['yesterday across a year end', at(2027, 1, 1, 9), at(2026, 12, 31, 20), 'Ayer'],
    ['a day with one digit and an older month', at(2026, 3, 10), at(2025, 9, 5), '5 sept'],
    ['the same day of another year', at(2026, 3, 10), at(2025, 3, 10), '10 mar'],
  ])('%s', (_, now, created, label) => {
    expect(dayLabel(created.toISOString(), now, 'es')).toBe(label);
  });

  test('a value that is not a date gives no label', () => {
    for (const value of [undefined, null, 'mañana', {}]) {
      expect(dayLabel(value, at(2026, 3, 10), 'es')).toBe('');
    }
  });
});
