import DOMPurify from 'dompurify';
import { policySafeMarkup } from './policy-safe-markup';

// Anything that could restyle the app or send a form from inside the article goes as well.
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'];

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    // Should a link ever be followed natively, it opens apart from the app.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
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
