import { afterEach, expect, test } from 'vitest';
import { resetServices } from '../../src/services';
import { mountScreen, topScreen } from './mount';

afterEach(() => resetServices());

test('a screen mounts as the root of a real navigation stack', async () => {
  const { screen, nav, navigation } = await mountScreen('page-club');
  expect(screen.tagName.toLowerCase()).toBe('page-club');
  await navigation.push('page-weather');
  expect((await topScreen(nav))?.tagName.toLowerCase()).toBe('page-weather');
});
