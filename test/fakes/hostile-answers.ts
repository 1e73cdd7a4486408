// Backend answers of any shape, with the values that broke the screens mixed in: objects whose
// toString cannot be called, arrays nested thousands deep, long texts. For property-based tests.
import fc from 'fast-check';

/** An array nested `depth` levels deep around a text. */
export function deepArray(depth: number): unknown {
  let value: unknown = 'fondo';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

/** JSON values with the hostile shapes mixed in, as a broken or hostile backend could send them. */
export const hostileValue = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  fc.string({ maxLength: 20 }),
  fc.constant({ toString: 1 }),
  fc.constant({ toString: null, valueOf: null }),
  fc.integer({ min: 1, max: 6000 }).map(deepArray),
  fc.string({ unit: 'binary', minLength: 0, maxLength: 50 }).map((text) => text.repeat(50)),
);

/** A record whose read fields (and a few others) hold any of those values. */
function recordOf(fields: string[]) {
  return fc.dictionary(fc.constantFrom(...fields, 'extra', 'schedule', 'id'), hostileValue, {
    maxKeys: fields.length + 3,
  });
}

/** Answers shaped like each resource's list, with hostile entries and fields. */
export const answers = {
  News: fc.array(fc.oneof(recordOf(['title', 'images', 'body']), hostileValue), { maxLength: 8 }),
  Activities: fc.array(
    fc.oneof(
      recordOf(['name', 'image']),
      fc.record({
        name: hostileValue,
        schedule: fc.array(
          recordOf(['days', 'startHour', 'endHour', 'location', 'professor', 'observations']),
        ),
      }),
      hostileValue,
    ),
    { maxLength: 8 },
  ),
  NotificationLogs: fc.array(
    fc.oneof(recordOf(['title', 'body', 'createdDate', 'type']), hostileValue),
    {
      maxLength: 14,
    },
  ),
  Links: fc.array(fc.oneof(recordOf(['name', 'url']), hostileValue), { maxLength: 8 }),
};

/** An answer of any resource's shape, or none. */
export const anyAnswer = fc.oneof(
  answers.News,
  answers.Activities,
  answers.NotificationLogs,
  answers.Links,
  hostileValue,
);
