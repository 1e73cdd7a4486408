/**
 * The media types an answer may carry for a file of the app, by the file's extension. A host that
 * answers a file it does not have with its start page (200, text/html) must not get that page
 * stored as the file: a script stored so would break the screen that loads it, for good.
 */
const JAVASCRIPT = /^(text|application)\/(x-)?(javascript|ecmascript)$/;
const BY_EXTENSION: Record<string, RegExp> = {
  js: JAVASCRIPT,
  mjs: JAVASCRIPT,
  css: /^text\/css$/,
  html: /^text\/html$/,
  json: /^application\/([\w.-]+\+)?json$/,
  svg: /^image\/svg\+xml$/,
  png: /^image\/png$/,
  jpg: /^image\/jpeg$/,
  jpeg: /^image\/jpeg$/,
  webp: /^image\/webp$/,
  ico: /^image\/(x-icon|vnd\.microsoft\.icon)$/,
};

/** Whether `contentType` is what the file at `url` is; an address ending in "/" is a page. */
export function isExpectedType(url: string, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const path = new URL(url).pathname;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = name === '' ? 'html' : dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const expected = BY_EXTENSION[extension];
  // A file of a kind not listed (a manifest or a font, whose types hosts still tell differently)
  // may be anything but the page a host falls back on.
  return expected ? expected.test(type) : type !== 'text/html';
}
