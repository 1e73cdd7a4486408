// Lets the browser ask for the first news page while the app's code still loads: the feed's own
// request for that exact address is then answered by this one, so it is still one request.
import type { Plugin } from 'vite';
import { firstNewsPageUrl } from '../src/news/news-page-request.ts';

export function newsPreloadPlugin(apiUrl: string): Plugin {
  return {
    name: 'velmora-news-preload',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: new URL(apiUrl).origin, crossorigin: 'anonymous' },
          injectTo: 'head',
        },
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            href: firstNewsPageUrl(apiUrl),
            crossorigin: 'anonymous',
          },
          injectTo: 'head',
        },
      ];
    },
  };
}
