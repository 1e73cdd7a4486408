import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  readActivityGroups,
  readActivityItems,
  type ScheduleEntry,
} from '../../src/activities/activity-records';
import {
  ADDRESS_LENGTH,
  LIST_LENGTH,
  LONG_TEXT_LENGTH,
  TEXT_LENGTH,
} from '../../src/backend/answer-fields';
import { readLinks } from '../../src/links/link-record';
import { readNewsPage } from '../../src/news/news-record';
import { readNotificationPage } from '../../src/notifications/notification-records';
import { answers, deepArray, hostileValue } from '../fakes/hostile-answers';

// The demo backend's address: its pictures come over plain http from the API's own origin.
beforeAll(() => void vi.stubEnv('VITE_API_URL', 'http://127.0.0.1:3000/api'));
afterAll(() => void vi.unstubAllEnvs());

/** Values that broke the screens when they stood where a text, a number or a list was expected. */
const HOSTILE: [string, unknown][] = [
  ['an object whose toString is not callable', { toString: 1 }],
  ['an object whose toString throws', { toString: null, valueOf: null }],
  ['an array 5000 levels deep', deepArray(5000)],
  ['a number', 7],
  ['a boolean', true],
  ['null', null],
];

function notes() {
  const lines: string[] = [];
  return { lines, note: (text: string) => void lines.push(text) };
}

/** A rendered field becomes text; that must work on whatever the readers hand on. */
function renders(value: unknown): void {
  if (value === undefined) return;
  for (const part of Array.isArray(value) ? (value as unknown[]) : [value]) {
    expect(typeof String(part)).toBe('string');
  }
}

describe('a field of another type counts as absent; the record and its other fields stay', () => {
  test.each(HOSTILE)('%s', (_, hostile) => {
    const { note } = notes();

    const [news] = readNewsPage(
      [{ title: hostile, images: hostile, body: hostile, extra: 1 }],
      note,
    );
    expect(news).toEqual({ title: '', images: [], body: '', extra: 1 });

    const [group, activity] = readActivityItems(
      [
        { id: 3, name: hostile, image: hostile, order: 1 },
        {
          name: 'Vela',
          image: hostile,
          schedule: [
            {
              days: hostile,
              startHour: { hour: hostile },
              endHour: hostile,
              location: hostile,
              professor: hostile,
              observations: hostile,
            },
          ],
        },
      ],
      note,
    );
    expect(group).toEqual({ id: 3, order: 1 });
    // A list is a list of days even when none of its entries is one.
    expect(activity).toEqual({
      name: 'Vela',
      schedule: [Array.isArray(hostile) ? { days: [] } : {}],
    });

    const [log] = readNotificationPage(
      [{ id: 9, title: hostile, body: hostile, createdDate: hostile, type: hostile }],
      note,
    );
    expect(log).toEqual(typeof hostile === 'number' ? { id: 9, createdDate: 7 } : { id: 9 });

    const [link] = readLinks([{ name: hostile, url: hostile }], note);
    expect(link).toEqual({});
  });

  test('pictures and day lists keep their text entries only; a day named twice is one day', () => {
    const { note } = notes();
    const [a, b] = ['https://fotos.example/a.jpg', 'https://fotos.example/b.jpg'];
    const [news] = readNewsPage([{ images: [a, { toString: 1 }, 5, deepArray(50), b] }], note);
    expect(news?.images).toEqual([a, b]);
    const [activity] = readActivityItems(
      [{ schedule: [{ days: ['Lunes', ['Martes'], 'Lunes', 'Jueves'] }, null, 'Viernes'] }],
      note,
    );
    expect(activity?.schedule).toEqual([{ days: ['Lunes', 'Jueves'] }]);
  });
});

describe('records without what the screens need are left out, with one note', () => {
  test.each<
    [string, (answer: unknown, note: (text: string) => void) => unknown[], unknown[], number]
  >([
    ['News: entries that are not records', readNewsPage, [null, 3, [], { title: 'Uno' }], 1],
    ['Activities: a group without an id', readActivityItems, [{ name: 'Sin id' }, { id: 1 }], 1],
    [
      'Activities: an id that is an object',
      readActivityItems,
      [{ id: { toString: 1 } }, { id: 'a' }],
      1,
    ],
    [
      'ActivityGroups: a group without a text name',
      readActivityGroups,
      [null, { id: 1, name: ['x'] }, { name: 'Vela' }],
      1,
    ],
    [
      'NotificationLogs: entries that are not records (one without an id stays)',
      readNotificationPage,
      [{ title: 'Sin id' }, 5, { id: 0 }, { id: Number.NaN }],
      3,
    ],
    [
      'Links: entries that are not records',
      readLinks,
      [null, 'https://a.example/', { name: 'A' }],
      1,
    ],
  ])('%s', (_, read, answer, kept) => {
    const { lines, note } = notes();
    expect(read(answer, note)).toHaveLength(kept);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/entries are not usable records; left out$/);
  });

  test.each([
    ['null', null],
    ['an object', { error: 'mantenimiento' }],
    ['a text', '[]'],
    ['a list with no usable record', [null, 1, 'x']],
  ])('an answer that is %s is refused, not read as an empty list', (_, answer) => {
    for (const read of [
      readNewsPage,
      readActivityItems,
      readActivityGroups,
      readNotificationPage,
      readLinks,
    ]) {
      expect(() => read(answer, () => undefined)).toThrow(TypeError);
    }
  });

  test('an empty list is an empty list', () => {
    for (const read of [
      readNewsPage,
      readActivityItems,
      readActivityGroups,
      readNotificationPage,
      readLinks,
    ]) {
      expect(read([], () => undefined)).toEqual([]);
    }
  });
});

describe('answers far larger than asked', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: index, name: `n${index}` }));

  test('a paged answer keeps the first page size of entries, without a note', () => {
    const { lines, note } = notes();
    expect(readNewsPage(many(10_000), note).map((news) => news['id'])).toEqual([0, 1, 2, 3, 4]);
    expect(readNotificationPage(many(10_000), note).map((log) => log.id)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(lines).toEqual([]);
  });

  test.each([
    ['Activities', readActivityItems],
    ['ActivityGroups', readActivityGroups],
    ['Links', readLinks],
  ] as const)('a %s list is cut at its bound with one note', (what, read) => {
    const { lines, note } = notes();
    const kept = read(many(10_000), note);
    expect(kept).toHaveLength(LIST_LENGTH);
    expect(kept.at(-1)?.['name']).toBe(`n${LIST_LENGTH - 1}`);
    expect(lines).toEqual([`${what} answer has 10000 entries; the first ${LIST_LENGTH} are kept`]);
  });

  test('over-long texts are shortened and marked; addresses are never cut but dropped', () => {
    const { note } = notes();
    const huge = 'x'.repeat(1_000_000);
    const ok = 'https://fotos.example/ok.jpg';
    const [news] = readNewsPage([{ title: huge, body: huge, images: [huge, ok] }], note);
    expect(news?.title).toBe('x'.repeat(TEXT_LENGTH) + ' ....');
    expect(news?.images).toEqual([ok]);
    // The article arrives whole: only the sanitiser bounds it, between two tags.
    expect(news?.body).toBe(huge);
    const [log] = readNotificationPage([{ id: 1, title: 'Aviso', body: huge }], note);
    expect(log?.title).toBe('Aviso');
    expect(log?.body).toHaveLength(LONG_TEXT_LENGTH + 5);
    const [link] = readLinks([{ name: 'Mareas', url: huge }], note);
    expect(link).toEqual({ name: 'Mareas' });
    const [group] = readActivityItems([{ id: 1, name: 'Vela', image: huge }], note);
    expect(group).toEqual({ id: 1, name: 'Vela' });
  });

  test.each<[string, number, (text: string) => unknown]>([
    ['a headline', TEXT_LENGTH, (text) => readNewsPage([{ title: text }], () => {})[0]?.title],
    [
      'a notification body',
      LONG_TEXT_LENGTH,
      (text) => readNotificationPage([{ id: 1, body: text }], () => {})[0]?.body,
    ],
  ])('%s of exactly its bound is whole; one more character shortens it', (_, bound, read) => {
    const text = 'x'.repeat(bound);
    expect(read(text)).toBe(text);
    expect(read(`${text}y`)).toBe(`${text} ....`);
  });

  test('a shortened text never ends in half a character', () => {
    const title = 'a'.repeat(TEXT_LENGTH - 1) + '😀😀';
    const [news] = readNewsPage([{ title }], () => undefined);
    expect(news?.title).toBe('a'.repeat(TEXT_LENGTH - 1) + ' ....');
  });
});

describe('pictures: whole, and only from where the app may load them', () => {
  const other = 'https://fotos.example/otra.jpg';
  test.each([
    ['https', 'https://fotos.example/regata.jpg', true],
    ["plain http from the API's own origin", 'http://127.0.0.1:3000/images/regata.svg', true],
    ['an address far past a text field, whole', `https://fotos.example/${'a'.repeat(5000)}`, true],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['vbscript:', 'vbscript:msgbox(1)', false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['plain http from elsewhere', 'http://fotos.example/regata.jpg', false],
    ["plain http from another port of the API's host", 'http://127.0.0.1:4000/a.svg', false],
    ["blob: of the API's origin", 'blob:http://127.0.0.1:3000/5e1f', false],
    ['relative, with no page to resolve it against', '/images/regata.svg', false],
    ['past the address limit', `https://fotos.example/${'a'.repeat(ADDRESS_LENGTH)}`, false],
  ])('%s', (_, address, kept) => {
    const note = () => {};
    const [news] = readNewsPage([{ images: [address, other] }], note);
    expect(news?.images).toEqual(kept ? [address, other] : [other]);
    const items = readActivityItems(
      [
        { id: 1, image: address },
        { image: address, schedule: [] },
      ],
      note,
    );
    const [group] = readActivityGroups([{ name: 'Vela', image: address }], note);
    expect([...items, group].map((item) => item?.image)).toEqual(
      Array<string | undefined>(3).fill(kept ? address : undefined),
    );
  });
});

const isText = (value: unknown, length: number) =>
  value === undefined || (typeof value === 'string' && value.length <= length + 5);
const isTexts = (value: unknown) =>
  value === undefined ||
  (Array.isArray(value) && value.every((entry) => isText(entry, TEXT_LENGTH)));
const isId = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

describe('any answer is either refused or read into records the screens can render', () => {
  // Each run reads one answer; together well over a thousand answers across every resource.
  const runs = { numRuns: 1000 };

  function readOrRefuse<T>(read: () => T[]): T[] {
    try {
      return read();
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
      return [];
    }
  }

  test('News', () => {
    fc.assert(
      fc.property(fc.oneof(answers.News, hostileValue), (answer) => {
        for (const news of readOrRefuse(() => readNewsPage(answer, () => undefined))) {
          expect(isText(news.title, TEXT_LENGTH) && typeof news.body === 'string').toBe(true);
          expect(isTexts(news.images)).toBe(true);
          renders(news.title);
          renders(news.images);
        }
      }),
      runs,
    );
  });

  test('Activities and ActivityGroups', () => {
    fc.assert(
      fc.property(fc.oneof(answers.Activities, hostileValue), (answer) => {
        for (const item of readOrRefuse(() => readActivityItems(answer, () => undefined))) {
          expect(isText(item.name, TEXT_LENGTH) && isText(item.image, 100_000)).toBe(true);
          // A group needs its id; an activity's schedule is a list.
          if (!item.schedule) expect(isId(item.id)).toBe(true);
          const schedule = item.schedule ? item.schedule : [];
          expect(Array.isArray(schedule)).toBe(true);
          for (const entry of schedule as ScheduleEntry[]) {
            expect(isTexts(entry.days)).toBe(true);
            for (const field of ['location', 'professor'] as const)
              expect(isText(entry[field], TEXT_LENGTH)).toBe(true);
            expect(isText(entry.observations, LONG_TEXT_LENGTH)).toBe(true);
            for (const time of [entry.startHour, entry.endHour]) {
              if (time)
                expect([typeof time.hour, typeof time.minute]).toEqual(['number', 'number']);
            }
          }
          renders(item.name);
        }
        for (const group of readOrRefuse(() => readActivityGroups(answer, () => undefined))) {
          expect(typeof group.name).toBe('string');
        }
      }),
      runs,
    );
  });

  test('NotificationLogs', () => {
    fc.assert(
      fc.property(fc.oneof(answers.NotificationLogs, hostileValue), (answer) => {
        const page = readOrRefuse(() => readNotificationPage(answer, () => undefined));
        expect(page.length).toBeLessThanOrEqual(10);
        for (const log of page) {
          expect(log.id === undefined || isId(log.id)).toBe(true);
          expect(isText(log.title, TEXT_LENGTH) && isText(log.body, LONG_TEXT_LENGTH)).toBe(true);
          expect(['string', 'number', 'undefined']).toContain(typeof log.createdDate);
          renders(log.title);
        }
      }),
      runs,
    );
  });

  test('Links', () => {
    fc.assert(
      fc.property(fc.oneof(answers.Links, hostileValue), (answer) => {
        for (const link of readOrRefuse(() => readLinks(answer, () => undefined))) {
          expect(isText(link.name, TEXT_LENGTH) && isText(link.url, 100_000)).toBe(true);
        }
      }),
      runs,
    );
  });
});
