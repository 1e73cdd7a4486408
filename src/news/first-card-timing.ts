/**
 * The Element Timing name of the feed's first headline, early card or the feed's own: the browser
 * then reports when the first card was presented, to a performance observer in the field as in
 * the bench.
 */
export const FIRST_CARD_TIMING = 'first-card';
