import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { topicName } from '../../src/notifications/topic-name';

describe('topicName', () => {
  test.each([
    ['Vela Ligera', 'VelaLigera'],
    ['Natación Niños', 'NatacinNios'],
    ['Pingüino', 'Pingino'],
    ['Remo_2 (adultos)', 'Remo_2adultos'],
    ['Ñ ñ á-é ¡!', ''],
    ['', ''],
  ])('%j gives %j', (name, topic) => {
    expect(topicName(name)).toBe(topic);
  });

  test('keeps exactly the ASCII letters, digits and underscores, in order', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        const expected = name
          .split('')
          .filter((char) => /^[A-Za-z0-9_]$/.test(char))
          .join('');
        expect(topicName(name)).toBe(expected);
      }),
    );
  });
});
