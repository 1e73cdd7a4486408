import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { expect, inject, test } from 'vitest';
import { initialFiles, INITIAL_JS_BUDGET, measureInitialSize } from '../scripts/initial-size';

test('the JavaScript of the first screen stays within its gzip budget', () => {
  const size = measureInitialSize(inject('buildDir'));
  expect(size.files.length).toBeGreaterThan(0);
  expect(size.gzip, JSON.stringify(size.files)).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
});

test('the iOS page transition of an app that runs in md mode is left out of the first screen', () => {
  const barrel = createRequire(import.meta.url).resolve('@ionic/core/components');
  const reexport = /export\s*\{\s*iosTransitionAnimation\s*\}\s*from\s*"(\.\/[\w.-]+\.js)"/.exec(
    readFileSync(barrel, 'utf8'),
  );
  expect(reexport, 'the barrel names the module of the iOS transition').not.toBeNull();
  const source = relative(process.cwd(), join(dirname(barrel), reexport![1]!));
  const manifest = JSON.parse(
    readFileSync(join(inject('buildDir'), '.vite', 'manifest.json'), 'utf8'),
  ) as Parameters<typeof initialFiles>[0];
  const chunk = manifest[source];
  expect(chunk, 'the transition is a chunk of its own').toBeDefined();
  expect(initialFiles(manifest)).not.toContain(chunk!.file);
});
