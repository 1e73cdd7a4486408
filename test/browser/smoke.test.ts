import { expect, test } from 'vitest';
import { QueryFilter } from '../../src/backend/query-filter';

test('the browser project runs in Chromium', () => {
  expect(navigator.userAgent).toContain('Chrome');
  expect(new QueryFilter().limit(5).getFilter().get('filter')).toBe('{"limit":5}');
});
