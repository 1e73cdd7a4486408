// Lets the browser ask for the first news page while the app's code still loads: the feed's own
// request for that exact address is then answered by this one, so it is still one request. The
// page's inline script reads that preload at once, ahead of the stylesheet, which would hold back
// any script after it (./early-read-script.ts).
import type { Plugin } from 'vite';
import { firstNewsPageUrl } from '../src/news/news-page-request.ts';
import { earlyReadScript } from './early-read-script.ts';

const STYLESHEET = /<link rel="stylesheet"/i;

/** `html` with `tags` before its first stylesheet, else at the end of its head. */
export function beforeStylesheets(html: string, tags: string): string {
  if (STYLESHEET.test(html)) return html.replace(STYLESHEET, (link) => `${tags}\n    ${link}`);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tags}\n  </head>`);
}

export function newsPreloadPlugin(apiUrl: string): Plugin {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    name: 'velmora-news-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const preload = `<link rel="preload" as="fetch" href="${escape(firstNewsPageUrl(apiUrl))}" crossorigin="anonymous">`;
        return {
          html: beforeStylesheets(html, `${preload}\n    <script>${earlyReadScript()}</script>`),
          tags: [
            {
              tag: 'link',
              attrs: { rel: 'preconnect', href: new URL(apiUrl).origin, crossorigin: 'anonymous' },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
