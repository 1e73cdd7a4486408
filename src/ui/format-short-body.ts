const WORDS = 6;

/**
 * The short form of a text: its first six words followed by " ...." when it has more. Only the
 * space character separates words, so two spaces in a row count an empty word; line breaks do not.
 * A missing text gives "".
 */
export function formatShortBody(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const words = text.split(' ');
  if (words.length <= WORDS) return text;
  return `${words.slice(0, WORDS).join(' ')} ....`;
}
