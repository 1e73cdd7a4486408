// Every screen of the registry loads and defines its element, and their icons share names only
// where they show the same icon (a collision stops a screen's module from loading).
import { expect, test } from 'vitest';
import { SCREEN_REGISTRY, SCREEN_TAGS } from '../../src/shell/screen-registry';
import '../../src/shell/screens';

test.each(SCREEN_TAGS)('%s loads and defines its element', async (tag) => {
  await SCREEN_REGISTRY[tag].load();
  expect(customElements.get(tag)).toBeDefined();
});
