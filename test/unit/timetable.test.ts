import { describe, expect, test } from 'vitest';
import type { ScheduleEntry } from '../../src/activities/activity-records';
import { activityItems, isGroup } from '../../src/activities/activity-records';
import { buildTimetable } from '../../src/activities/timetable';

function entry(
  days: string[] | undefined | null,
  start: [number, number],
  more: Partial<ScheduleEntry> = {},
): ScheduleEntry {
  return {
    days,
    startHour: { hour: start[0], minute: start[1] },
    endHour: { hour: start[0] + 1, minute: start[1] },
    ...more,
  };
}

/** Each block as "Day: start(location) start(location)". */
function outline(schedule: ScheduleEntry[]): string[] {
  return buildTimetable({ schedule }).map(
    (day) =>
      `${day.date.name}: ${day.dayClasses.map((row) => `${row.starts}(${row.location})`).join(' ')}`,
  );
}

describe('weekly timetable', () => {
  test('days come Monday to Sunday whatever the schedule order', () => {
    const days = ['Domingo', 'Sábado', 'Viernes', 'Jueves', 'Miércoles', 'Martes', 'Lunes'];
    expect(outline(days.map((day) => entry([day], [9, 0], { location: day[0] })))).toEqual([
      'Lunes: 9:00(L)',
      'Martes: 9:00(M)',
      'Miércoles: 9:00(M)',
      'Jueves: 9:00(J)',
      'Viernes: 9:00(V)',
      'Sábado: 9:00(S)',
      'Domingo: 9:00(D)',
    ]);
  });

  test('an entry on two days gives a row under each, with its own toggle state', () => {
    const week = buildTimetable({
      schedule: [entry(['Miércoles', 'Lunes'], [18, 30], { location: 'Pista' })],
    });
    expect(week.map((day) => day.date.name)).toEqual(['Lunes', 'Miércoles']);
    const [monday, wednesday] = week.map((day) => day.dayClasses[0]!);
    expect(monday).toEqual(wednesday);
    expect(monday).not.toBe(wednesday);
    monday!.showFull = true;
    expect(wednesday!.showFull).toBe(false);
  });

  test('mixed entries: misspelt days left out, dayless entries skipped, rows sorted by start', () => {
    const schedule = [
      entry(['Lunes'], [18, 30], { location: 'a' }),
      entry(['lunes', 'Miercoles', 'Monday', 'LUNES'], [7, 0], { location: 'b' }),
      entry([], [8, 0], { location: 'c' }),
      entry(undefined, [8, 0], { location: 'd' }),
      entry(null, [8, 0], { location: 'e' }),
      entry(['Martes', 'Lunes'], [9, 5], { location: 'f' }),
      entry(['Lunes'], [10, 0], { location: 'g' }),
      entry(['Lunes'], [9, 5], { location: 'h' }),
      entry(['Martes'], [9, 5], { location: 'i' }),
    ];
    expect(outline(schedule)).toEqual([
      'Lunes: 9:05(f) 9:05(h) 10:00(g) 18:30(a)',
      'Martes: 9:05(f) 9:05(i)',
    ]);
  });

  test('a row carries the entry fields, empty texts for missing ones, and a duration', () => {
    const [day] = buildTimetable({
      schedule: [
        {
          days: ['Jueves'],
          startHour: { hour: 9, minute: 0 },
          endHour: { hour: 10, minute: 30 },
          location: 'Dársena',
          professor: 'Irene',
          observations: 'Traer neopreno',
          extra: 'kept',
        },
        { days: ['Jueves'], startHour: { hour: 11, minute: 0 }, endHour: { hour: 12, minute: 0 } },
        {
          days: ['Jueves'],
          startHour: { hour: 12, minute: 0 },
          endHour: { hour: 12, minute: 45 },
          location: null,
          professor: '',
        },
      ],
    });
    expect(day!.dayClasses).toEqual([
      {
        starts: '9:00',
        ends: '10:30',
        location: 'Dársena',
        professor: 'Irene',
        observations: 'Traer neopreno',
        duration: '1 h 30 m',
        showFull: false,
      },
      {
        starts: '11:00',
        ends: '12:00',
        location: '',
        professor: '',
        observations: '',
        duration: '1 h',
        showFull: false,
      },
      {
        starts: '12:00',
        ends: '12:45',
        location: '',
        professor: '',
        observations: '',
        duration: '45 m',
        showFull: false,
      },
    ]);
  });

  test.each([[[]], [[entry([], [9, 0])]], [[entry(['domingo'], [9, 0])]]])(
    'a schedule without usable entries gives no blocks: %j',
    (schedule) => {
      expect(buildTimetable({ schedule })).toEqual([]);
    },
  );
});

describe('group or activity', () => {
  test.each([
    ['missing', {}, true],
    ['null', { schedule: null }, true],
    ['false', { schedule: false }, true],
    ['0', { schedule: 0 }, true],
    ['empty text', { schedule: '' }, true],
    ['empty list', { schedule: [] }, false],
    ['a list', { schedule: [entry(['Lunes'], [9, 0])] }, false],
  ])('schedule %s: group is %s', (_, fields, expected) => {
    expect(isGroup({ id: 1, name: 'Vela', ...fields } as never)).toBe(expected);
  });
});

describe('items of a list answer', () => {
  test('entries that are not records are left out, records kept in order', () => {
    const group = { id: 1, name: 'Vela' };
    const activity = { name: 'Optimist', schedule: [] };
    expect(activityItems([null, group, 7, 'x', [], activity, undefined])).toEqual([
      group,
      activity,
    ]);
  });

  test.each([null, {}, 'list', 3])('an answer %j that is not a list is refused', (answer) => {
    expect(() => activityItems(answer)).toThrow(TypeError);
  });
});
