// The early feed (src/early.ts) is an entry of its own, started by index.html ahead of the app's:
// `async`, so it runs as soon as it is there, and at high priority, so it is not queued behind the
// app's larger code. The app's entry is only preloaded by the page: the early feed starts it once
// the first cards are painted, so that evaluating the app's code does not hold that paint back.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const EARLY_FEED_ENTRY = 'src/early.ts';

/** Marks the preload of the app's entry, which src/early.ts imports. */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';

const MODULE_SCRIPT = /<script type="module"( crossorigin)? src="([^"]+)"><\/script>/g;

/** index.html with the app's module script turned into a preload of the same file. */
export function preloadAppEntry(html: string): string {
  let found = 0;
  const result = html.replace(MODULE_SCRIPT, (_, crossorigin: string | undefined, src: string) => {
    found++;
    return `<link rel="modulepreload"${crossorigin ?? ''} href="${src}" ${APP_ENTRY_ATTRIBUTE}>`;
  });
  if (found !== 1) throw new Error(`index.html should start one app entry, found ${found}`);
  return result;
}

export function earlyFeedPlugin(): Plugin {
  const script = (src: string): HtmlTagDescriptor => ({
    tag: 'script',
    attrs: { type: 'module', async: true, crossorigin: true, fetchpriority: 'high', src },
    injectTo: 'head-prepend',
  });
  let base = '/';
  return {
    name: 'velmora-early-feed',
    configResolved(config) {
      base = config.base;
    },
    config(_, { command }) {
      if (command !== 'build') return;
      return {
        build: { rollupOptions: { input: { index: 'index.html', early: EARLY_FEED_ENTRY } } },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle)
          return { html: preloadAppEntry(html), tags: [script(`${base}${EARLY_FEED_ENTRY}`)] };
        const chunk = Object.values(context.bundle).find(
          (output) =>
            output.type === 'chunk' &&
            output.isEntry &&
            output.facadeModuleId?.endsWith(EARLY_FEED_ENTRY),
        );
        if (!chunk) throw new Error(`the build has no chunk of ${EARLY_FEED_ENTRY}`);
        return { html: preloadAppEntry(html), tags: [script(`${base}${chunk.fileName}`)] };
      },
    },
  };
}
