// The early feed (src/early.ts) is an entry of its own, started by index.html ahead of the app's:
// `async`, so it runs as soon as it is there, at high priority, so it is not queued behind the
// app's larger code, and render-blocking, so the page draws no blank frame before it. The app's
// entry is only preloaded by the page: the early feed starts it once the first cards are painted,
// so that evaluating the app's code does not hold that paint back.
// Nothing preloads the early feed's own chunk: its script has started it before any preload
// could, and Firefox reports a preload of a module already under way as a failed one.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

export const EARLY_FEED_ENTRY = 'src/early.ts';

/** Marks the preload of the app's entry, which src/early.ts imports. */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';

/** The app's entry as index.html names it: the development server serves it as it stands. */
export const APP_ENTRY = 'src/main.ts';

const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** index.html with the module script of `src` (the app's entry) turned into a preload of it. */
export function preloadAppEntry(html: string, src: string): string {
  const script = new RegExp(
    `<script type="module"( crossorigin)? src="${escapePattern(src)}"></script>`,
    'g',
  );
  let found = 0;
  const result = html.replace(script, (_, crossorigin: string | undefined) => {
    found++;
    return `<link rel="modulepreload"${crossorigin ?? ''} href="${src}" ${APP_ENTRY_ATTRIBUTE}>`;
  });
  if (found !== 1) throw new Error(`index.html should start ${src} once, found ${found}`);
  return result;
}

/** The file of the entry chunk `name` in `bundle`. */
function entryFile(bundle: OutputBundle, name: string, source: string): string {
  const chunk = Object.values(bundle).find(
    (output) => output.type === 'chunk' && output.isEntry && output.name === name,
  );
  if (!chunk) throw new Error(`the build has no chunk of ${source}`);
  return chunk.fileName;
}

export function earlyFeedPlugin(): Plugin {
  const script = (src: string): HtmlTagDescriptor => ({
    tag: 'script',
    attrs: {
      type: 'module',
      async: true,
      // No frame before it runs: WebKit's first frame holds the next one back for tens of ms,
      // so a blank one drawn just before the cards came would delay them by that much.
      blocking: 'render',
      crossorigin: true,
      fetchpriority: 'high',
      src,
    },
    injectTo: 'head-prepend',
  });
  let base = '/';
  /** The early feed's chunk, known once the bundle is written, before any preload list is. */
  let earlyFile: string | undefined;
  return {
    name: 'velmora-early-feed',
    configResolved(config) {
      base = config.base;
    },
    config(_, { command }) {
      if (command !== 'build') return;
      return {
        build: {
          rollupOptions: { input: { index: 'index.html', early: EARLY_FEED_ENTRY } },
          // Both the page's preloads and those the app adds before each lazy import.
          modulePreload: {
            resolveDependencies: (_, dependencies) =>
              dependencies.filter((file) => file !== earlyFile),
          },
        },
      };
    },
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        earlyFile = entryFile(bundle, 'early', EARLY_FEED_ENTRY);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle } = context;
        if (!bundle) {
          return {
            html: preloadAppEntry(html, `${base}${APP_ENTRY}`),
            tags: [script(`${base}${EARLY_FEED_ENTRY}`)],
          };
        }
        const entry = (name: string, source: string) => `${base}${entryFile(bundle, name, source)}`;
        return {
          html: preloadAppEntry(html, entry('index', APP_ENTRY)),
          tags: [script(entry('early', EARLY_FEED_ENTRY))],
        };
      },
    },
  };
}
