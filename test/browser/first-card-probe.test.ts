// The bench's count of "first card shown": only once the card is in view, opaque and uncovered.
import { afterEach, expect, test } from 'vitest';
import { installFirstCardProbe } from '../../scripts/bench/first-card-probe';

const RESULT = '__probeUnderTest';
/**
 * Stays undefined until the probe has counted a card.
 */
const reading = () => (window as unknown as Record<string, number | undefined>)[RESULT];
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame);
  // The reading is taken in the task after the frame.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  // Also clears away overlays, screens and spacers. The reading is deleted as well, or the next
  // test would find a count before its card is shown.
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[RESULT];
});

function card(style = ''): HTMLElement {
  const element = document.createElement('article');
  element.style.cssText = `display:block;${style}`;
  // A fixed height without margin gives the card the same size whatever font is loaded.
  element.innerHTML = '<h2 style="margin:0;height:200px">Regata</h2>';
  return element;
}

test.each([
  [
    'an overlay lies over it',
    (c: HTMLElement) => {
      const overlay = document.createElement('div');
      // The overlay covers the whole viewport but lets the card shine through, so being visible to
      // the eye is not enough to be counted.
      overlay.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.3)';
      document.body.append(c, overlay);
      return () => overlay.remove();
    },
  ],
  [
    'its screen is still transparent',
    (c: HTMLElement) => {
      const screen = document.createElement('div');
      // The opacity is set on the parent, so the card's own style gives no hint of it.
      screen.style.opacity = '0.01';
      screen.append(c);
      document.body.append(screen);
      return () => (screen.style.opacity = '1');
    },
  ],
  [
    'it lies below the viewport',
    (c: HTMLElement) => {
      const spacer = document.createElement('div');
      // In a viewport 800 pixels high the spacer takes 850, which puts the card at least 50 pixels
      // below the edge.
      spacer.style.height = `${window.innerHeight + 50}px`;
      document.body.append(spacer, c);
      return () => spacer.remove();
    },
  ],
  ['it is not in the document yet', (c: HTMLElement) => () => document.body.append(c)],
  [
    'its content is still hidden',
    (c: HTMLElement) => {
      const content = c.firstElementChild as HTMLElement;
      // Hidden content keeps its 200 pixels, so the card has its full size and position while
      // nothing of it is painted.
      content.style.cssText = 'visibility:hidden;height:200px';
      document.body.append(c);
      return () => (content.style.visibility = 'visible');
    },
  ],
])('does not count the card while %s, and counts the frame once it is shown', async (_, setUp) => {
  // The card is put in its uncounted state before the probe starts, and the returned function
  // lifts only that one obstacle.
  const reveal = setUp(card());
  installFirstCardProbe({ selector: 'article', result: RESULT });
  await frames(3);
  expect(reading()).toBeUndefined();

  // Taken just before the card is revealed, this is the lower bound: an earlier reading would mean
  // the card was counted while still out of sight.
  const revealedAt = performance.now();
  reveal();
  await frames(2);
  const shownAt = reading();
  expect(shownAt).toBeGreaterThanOrEqual(revealedAt);
  expect(shownAt).toBeLessThanOrEqual(performance.now());
});

test('counts a card already shown at the first frame, on the clock from navigation start', async () => {
  document.body.append(card());
  installFirstCardProbe({ selector: 'article', result: RESULT });
  await frames(2);
  expect(reading()).toBeGreaterThan(0);
  expect(reading()).toBeLessThanOrEqual(performance.now());
});
