import DOMPurify from 'dompurify';
import { isPictureAddress } from '../backend/picture-address';
import { externalLinkUrl } from './external-link';
import { policySafeMarkup, policySafePieces, type MarkupPiece } from './policy-safe-markup';

// Anything that could restyle the app or send a form from inside the article goes as well, and so
// do sound and video: the content policy lets no media load, and a refused one is reported.
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'video',
  'audio',
  'source',
  'track',
];

const MATHML = 'http://www.w3.org/1998/Math/MathML';
const SVG = 'http://www.w3.org/2000/svg';

/** Elements that lead somewhere when tapped: links, in HTML and in drawings, and image-map areas. */
export const NAVIGABLE = 'a, area';

/** The address a link element leads to as written, in HTML or in a drawing. */
export function linkAddress(element: Element): string | null {
  return element.getAttribute('href') ?? element.getAttribute('xlink:href');
}

/** The addresses of a srcset list; an address with a comma in it only ever fails the check. */
function srcsetAddresses(srcset: string): string[] {
  return srcset.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
}

/** Attributes that name a picture to load, in HTML and in drawings (`image`, `feImage`). */
const PICTURE_ATTRIBUTES = ['src', 'background', 'poster'];
const DRAWING_PICTURE_ATTRIBUTES = ['href', 'xlink:href'];

/** The addresses in a CSS value: `url(…)` and the strings of `image-set(…)`, as the page reads them. */
const CSS_ADDRESS =
  /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))|"((?:[^"\\]|\\.)*)"/gi;

function cssAddresses(value: string): string[] {
  const loads = /url\(|image-set\(/i.test(value);
  if (!loads) return [];
  return [...value.matchAll(CSS_ADDRESS)].map((match) =>
    (match[1] ?? match[2] ?? match[3] ?? match[4] ?? '').replace(/\\(.)/g, '$1'),
  );
}

/**
 * Takes out of a style attribute every declaration that would load a picture the content policy
 * refuses; the rest of the formatting stays. Read through the style's own parser, so escapes and
 * odd spacing are seen as the page sees them.
 */
function dropRefusedStyles(element: HTMLElement | SVGElement): void {
  const style = element.style;
  const refused: string[] = [];
  for (const name of style) {
    if (!cssAddresses(style.getPropertyValue(name)).every(isPictureAddress)) refused.push(name);
  }
  for (const name of refused) style.removeProperty(name);
  if (style.length === 0) element.removeAttribute('style');
}

/** Attributes other than style whose value the page reads as CSS that could load an address. */
function dropRefusedValues(element: Element): void {
  for (const name of element.getAttributeNames()) {
    const value = element.getAttribute(name) ?? '';
    if (name === 'style' || !/url\s*\(|image-set\s*\(|\\/i.test(value)) continue;
    // An escape could spell a function the check above does not see: such a value goes whole.
    if (value.includes('\\') || !cssAddresses(value).every(isPictureAddress)) {
      element.removeAttribute(name);
    }
  }
}

/** Leaves out every address of `element` that would load a picture the content policy refuses. */
function dropRefusedPictures(element: Element, link: boolean): void {
  // A link's address is a place to go, checked by the link rule, not a picture.
  const names =
    element.namespaceURI === SVG && !link
      ? [...PICTURE_ATTRIBUTES, ...DRAWING_PICTURE_ATTRIBUTES]
      : PICTURE_ATTRIBUTES;
  for (const name of names) {
    const address = element.getAttribute(name);
    if (address !== null && !isPictureAddress(address)) element.removeAttribute(name);
  }
  const srcset = element.getAttribute('srcset');
  if (srcset !== null && !srcsetAddresses(srcset).every(isPictureAddress)) {
    element.removeAttribute('srcset');
  }
  if (element.hasAttribute('style') && 'style' in element) {
    dropRefusedStyles(element as HTMLElement | SVGElement);
  }
  dropRefusedValues(element);
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const link = node.matches(NAVIGABLE);
  if (link) {
    // Only an absolute http(s) address stays; any other leaves the link as plain text.
    const url = externalLinkUrl(linkAddress(node));
    node.removeAttribute('xlink:href');
    if (url) node.setAttribute('href', url);
    else node.removeAttribute('href');
    // Should a link ever be followed natively, it opens apart from the app.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else if (node.namespaceURI === MATHML) {
    // Some engines follow an "href" on any formula element.
    node.removeAttribute('href');
  } else if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
  }
  // A picture the app may not load would only be refused, and reported, by the content policy:
  // its address goes (a picture's alt text stands in for it).
  dropRefusedPictures(node, link);
});

/** Read as the app's own page reads markup: a table then closes an open paragraph. */
const STANDARD = '<!doctype html>';

/**
 * The article's markup reduced to passive formatting: no scripts, no event attributes, no
 * addresses with unsafe schemes. A body that is not text renders as nothing.
 */
export function sanitizeNewsBody(body: unknown): string {
  if (typeof body !== 'string' || body === '') return '';
  return DOMPurify.sanitize(`${STANDARD}${policySafeMarkup(body)}`, {
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
}

/** The article's policy-safe markup in pieces of about `size` characters (see ArticleFill). */
export function newsBodyPieces(body: unknown, size: number): Iterator<MarkupPiece, void> {
  return typeof body === 'string' ? policySafePieces(body, size) : [].values();
}

/** One piece, opening tags included, reduced to passive formatting as `sanitizeNewsBody` does. */
export function sanitizeNewsPiece({ start, markup }: MarkupPiece): DocumentFragment {
  return (
    DOMPurify.sanitize(`${STANDARD}${start.tags}${markup}`, {
      FORBID_TAGS: FORBIDDEN_TAGS,
      RETURN_DOM_FRAGMENT: true,
    }) ?? document.createDocumentFragment()
  );
}
