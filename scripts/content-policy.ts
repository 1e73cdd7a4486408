// The Content-Security-Policy of the built app, as the text of its <meta http-equiv> tag.

export interface ContentPolicyInput {
  /** The API base address; its origin is the only other place the app reads from. */
  readonly apiUrl: string;
  /** 'sha256-…' sources of the <style> elements the widget runtime inserts. */
  readonly styleHashes: readonly string[];
  /** 'sha256-…' sources of the page's own inline scripts. */
  readonly scriptHashes?: readonly string[];
}

export function contentPolicy({
  apiUrl,
  styleHashes,
  scriptHashes = [],
}: ContentPolicyInput): string {
  const api = new URL(apiUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
    // Style elements: the app's own sheets and, by hash, the ones Ionic's light-DOM widgets insert.
    ['style-src', "'self'", ...styleHashes.map((hash) => `'${hash}'`)],
    // Style attributes: the club's articles carry inline formatting (alignment, colours); an
    // attribute can load nothing beyond img-src and select nothing.
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", api, 'https:'],
    ['connect-src', "'self'", api],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}
