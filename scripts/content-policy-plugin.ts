// Writes the Content-Security-Policy into the built index.html (not in dev: the dev server injects scripts).
import type { Plugin } from 'vite';
import { contentPolicy } from './content-policy.ts';
import { ionicStyleHashes } from './ionic-style-hashes.ts';

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

export function contentPolicyPlugin(apiUrl: string, ionicMode: 'ios' | 'md'): Plugin {
  return {
    name: 'velmora-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const moduleIds = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' ? output.moduleIds : [],
        );
        const policy = contentPolicy({
          apiUrl,
          styleHashes: await ionicStyleHashes(moduleIds, ionicMode),
        });
        if (!CHARSET.test(html))
          throw new Error('index.html needs <meta charset="utf-8"> first in <head>');
        // Right after the charset, so the policy covers everything the page loads.
        return html.replace(
          CHARSET,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
