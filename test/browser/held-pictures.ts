// Pictures that stay on their way: their requests are held in the browser until the test ends, so
// a slider can be looked at while one of its pictures has not arrived.
import { cdp } from 'vitest/browser';

const PATTERN = '*/held-pictures/*';

let pictures = 0;

/**
 * An address of its own for a picture whose request gets no answer while pictures are held (once
 * released it fails, and the page would remember that failure for the same address).
 */
export function heldPicture(): string {
  return `${location.origin}/held-pictures/${++pictures}.png`;
}

/** Holds every request for a `heldPicture(...)` until `releaseHeldPictures()`. */
export async function holdPictures(): Promise<void> {
  await cdp().send('Fetch.enable', { patterns: [{ urlPattern: PATTERN }] });
}

export async function releaseHeldPictures(): Promise<void> {
  await cdp().send('Fetch.disable');
}
