// The early feed (src/early.ts) is an entry of its own, started by index.html beside the app's:
// `async`, so it runs as soon as it is there instead of after the app's larger code, and at high
// priority, so it is not queued behind it.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const EARLY_FEED_ENTRY = 'src/early.ts';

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
      handler(_, context) {
        if (!context.bundle) return [script(`${base}${EARLY_FEED_ENTRY}`)];
        const chunk = Object.values(context.bundle).find(
          (output) =>
            output.type === 'chunk' &&
            output.isEntry &&
            output.facadeModuleId?.endsWith(EARLY_FEED_ENTRY),
        );
        if (!chunk) throw new Error(`the build has no chunk of ${EARLY_FEED_ENTRY}`);
        return [script(`${base}${chunk.fileName}`)];
      },
    },
  };
}
