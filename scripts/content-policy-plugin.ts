// Writes the Content-Security-Policy into the built index.html (not in dev: the dev server injects scripts).
import { createHash } from 'node:crypto';
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentPolicy } from './content-policy.ts';
import { earlyReadScript } from './early-read-script.ts';
import { ionicStyleHashes } from './ionic-style-hashes.ts';
import { litStyleHashes } from './lit-style-hashes.ts';

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** The 'sha256-…' source that lets `script` run inline. */
function scriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
}

export function contentPolicyPlugin(apiUrl: string, ionicMode: 'ios' | 'md'): Plugin {
  let srcDir = '';
  return {
    name: 'velmora-content-policy',
    apply: 'build',
    configResolved(config) {
      srcDir = resolve(config.root, 'src') + sep;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const moduleIds = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' ? output.moduleIds : [],
        );
        const styleHashes = [
          ...(await ionicStyleHashes(moduleIds, ionicMode)),
          ...(await litStyleHashes(moduleIds, srcDir)),
        ];
        const policy = contentPolicy({
          apiUrl,
          styleHashes: [...new Set(styleHashes)].sort(),
          // The one inline script: the early read's start, which index.html carries.
          scriptHashes: [scriptHash(earlyReadScript())],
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
