import { createRequire } from 'node:module';
import { resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../../scripts/content-policy';
import { ionicStyleHashes } from '../../scripts/ionic-style-hashes';
import { litStyleHashes } from '../../scripts/lit-style-hashes';
import { styleHash } from '../../scripts/style-hash';
import { ImageSlider } from '../../src/ui/image-slider';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

describe('content policy of the built app', () => {
  it('allows only the app itself, the API origin for data and pictures, and https: pictures', () => {
    const policy = directives(
      contentPolicy({
        apiUrl: 'https://api.club.example:8443/api',
        styleHashes: ['sha256-abc='],
        scriptHashes: ['sha256-def='],
      }),
    );

    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'sha256-def='"],
      'style-src': ["'self'", "'sha256-abc='"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'https://api.club.example:8443', 'https:'],
      'connect-src': ["'self'", 'https://api.club.example:8443'],
      'font-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('allows no inline script or style element beyond the listed hashes', () => {
    const policy = contentPolicy({ apiUrl: 'http://127.0.0.1:3000/api', styleHashes: [] });
    const unsafe = Object.entries(directives(policy)).filter(([name, sources]) =>
      sources.some((source) => /unsafe-|nonce-|data:|\*/.test(source) && name !== 'style-src-attr'),
    );
    expect(unsafe).toEqual([]);
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'http://127.0.0.1:3000']);
  });
});

describe('hashes of the styles Ionic inserts', () => {
  const require = createRequire(import.meta.url);
  const header = require.resolve('@ionic/core/components/ion-header.js');

  it('cover the chosen mode of each Ionic widget, with and without the slot fallback, and the empty style', async () => {
    const { IonHeader } = (await import('@ionic/core/components/ion-header.js')) as unknown as {
      IonHeader: { style: { md: string; ios: string } };
    };
    const slotFallback = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

    const hashes = await ionicStyleHashes([header, '/app/src/main.ts', header], 'md');

    expect(hashes.sort()).toEqual(
      [
        styleHash(''),
        styleHash(IonHeader.style.md),
        styleHash(IonHeader.style.md + slotFallback),
      ].sort(),
    );
    expect(hashes).not.toContain(styleHash(IonHeader.style.ios));
  });

  it('hash as the browser does (base64 SHA-256 of the UTF-8 text)', () => {
    expect(styleHash('')).toBe('sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=');
  });
});

describe('hashes of the styles Lit components insert', () => {
  const src = resolve(import.meta.dirname, '../../src') + sep;

  it('cover the app modules that declare component styles, and only those', async () => {
    const hashes = await litStyleHashes(
      [`${src}ui/image-slider.ts`, `${src}news/page-news.ts`, `${src}main.ts`],
      src,
    );

    expect(hashes).toEqual([styleHash(String(ImageSlider.styles))]);
  });
});
