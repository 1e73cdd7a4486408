// Ionic's `@ionic/core/components` barrel re-exports every helper module it has, the iOS page
// transition among them; as the package does not say those modules are free of side effects, the
// bundle keeps each one whether the app uses it or not. The modules only declare what they export,
// so this marks them side-effect free and lets the bundler drop what the app does not use.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The files the barrel re-exports from, as absolute paths. */
export function ionicBarrelModules(barrel: string): string[] {
  const code = readFileSync(barrel, 'utf8');
  const files = [...code.matchAll(/\bfrom\s*["'](\.\/[\w.-]+\.js)["']/g)].map((m) => m[1]!);
  return [...new Set(files)].map((file) => join(dirname(barrel), file));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function ionicBarrelPlugin(): Plugin {
  return {
    name: 'velmora-ionic-barrel',
    apply: 'build',
    config() {
      const barrel = createRequire(import.meta.url).resolve('@ionic/core/components');
      const modules = ionicBarrelModules(barrel);
      const test = new RegExp(`^(?:${modules.map(escapeRegExp).join('|')})$`);
      return {
        build: {
          rolldownOptions: { treeshake: { moduleSideEffects: [{ test, sideEffects: false }] } },
        },
      };
    },
  };
}
