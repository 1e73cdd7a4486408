import DOMPurify from 'dompurify';
import { isPictureAddress } from '../backend/picture-address';
import { externalLinkUrl } from './external-link';
import { policySafeMarkup } from './policy-safe-markup';

// Anything that could restyle the app or send a form from inside the article goes as well.
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'];

const MATHML = 'http://www.w3.org/1998/Math/MathML';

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

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.matches(NAVIGABLE)) {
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
    // A picture the app may not load would only be refused, and reported, by the content policy:
    // it goes, and its alt text stands in for it.
    const src = node.getAttribute('src');
    if (src !== null && !isPictureAddress(src)) node.removeAttribute('src');
    const srcset = node.getAttribute('srcset');
    if (srcset !== null && !srcsetAddresses(srcset).every(isPictureAddress)) {
      node.removeAttribute('srcset');
    }
  }
});

/**
 * The article's markup reduced to passive formatting: no scripts, no event attributes, no
 * addresses with unsafe schemes. A body that is not text renders as nothing.
 */
export function sanitizeNewsBody(body: unknown): string {
  if (typeof body !== 'string' || body === '') return '';
  return DOMPurify.sanitize(policySafeMarkup(body), { FORBID_TAGS: FORBIDDEN_TAGS });
}
