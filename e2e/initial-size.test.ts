import { expect, inject, test } from 'vitest';
import { INITIAL_JS_BUDGET, measureInitialSize } from '../scripts/initial-size';

test('the JavaScript of the first screen stays within its gzip budget', () => {
  const size = measureInitialSize(inject('buildDir'));
  expect(size.files.length).toBeGreaterThan(0);
  expect(size.gzip, JSON.stringify(size.files)).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
});
