const WORDS = 6;

/**
 * The short form of a text, one run of text: every run of white space (line breaks included)
 * becomes one space, then the first six words follow, with " ...." when the text has more.
 * A missing text gives "".
 */
export function formatShortBody(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const words = text.trim().split(/\s+/);
  if (words.length <= WORDS) return words.join(' ');
  return `${words.slice(0, WORDS).join(' ')} ....`;
}
