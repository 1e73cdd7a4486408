// The bench's count of "first card shown": only once the card is in view, opaque and uncovered,
// at the presentation of that frame.
import { afterEach, expect, test } from 'vitest';
import {
  installFirstCardProbe,
  readingOf,
  type FirstCardReading,
} from '../../scripts/bench/first-card-probe';

const RESULT = '__probeUnderTest';
const TIMING = 'card-under-test';
const reading = () => (window as unknown as Record<string, FirstCardReading | undefined>)[RESULT];
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame);
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const probe = () => installFirstCardProbe({ selector: 'article', result: RESULT, timing: TIMING });
/** The reading, once the probe has it: the presentation is reported a frame or more later. */
async function read(): Promise<FirstCardReading> {
  await expect.poll(reading, { timeout: 8_000 }).toBeDefined();
  return reading()!;
}

afterEach(() => {
  // Also clears away overlays, screens and spacers. The reading is deleted as well, or the next
  // test would find a count before its card is shown.
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[RESULT];
});

function card(style = ''): HTMLElement {
  const element = document.createElement('article');
  element.style.cssText = `display:block;${style}`;
  element.innerHTML = `<h2 style="margin:0;height:200px" elementtiming="${TIMING}">Regata</h2>`;
  return element;
}

// Whether Element Timing gives the reading, where that is sure: a headline painted under an
// overlay was painted in an earlier frame; one not in the document, or hidden, is first painted
// in the frame that shows it.
test.each([
  [
    'an overlay lies over it',
    false,
    (c: HTMLElement) => {
      const overlay = document.createElement('div');
      overlay.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.3)';
      document.body.append(c, overlay);
      return () => overlay.remove();
    },
  ],
  [
    'its screen is still transparent',
    undefined,
    (c: HTMLElement) => {
      const screen = document.createElement('div');
      screen.style.opacity = '0.01';
      screen.append(c);
      document.body.append(screen);
      return () => (screen.style.opacity = '1');
    },
  ],
  [
    'it lies below the viewport',
    undefined,
    (c: HTMLElement) => {
      const spacer = document.createElement('div');
      spacer.style.height = `${window.innerHeight + 50}px`;
      document.body.append(spacer, c);
      return () => spacer.remove();
    },
  ],
  ['it is not in the document yet', true, (c: HTMLElement) => () => document.body.append(c)],
  [
    'its content is still hidden',
    true,
    (c: HTMLElement) => {
      const content = c.firstElementChild as HTMLElement;
      content.style.cssText = 'visibility:hidden;height:200px';
      document.body.append(c);
      return () => (content.style.visibility = 'visible');
    },
  ],
] as const)(
  'does not count the card while %s, and counts the frame once it is shown',
  async (_, timed, setUp) => {
    const reveal = setUp(card());
    probe();
    await frames(3);
    expect(reading()).toBeUndefined();

    const revealedAt = performance.now();
    reveal();
    const shown = await read();
    expect(shown.presentedMs).toBeGreaterThanOrEqual(revealedAt);
    expect(shown.afterFrameMs).toBeGreaterThanOrEqual(revealedAt);
    expect(shown.presentedMs).toBeLessThanOrEqual(performance.now());
    if (timed !== undefined) expect(shown.source === 'element-timing').toBe(timed);
  },
);

test('counts a card already shown at the first frame, on the clock from navigation start', async () => {
  document.body.append(card());
  probe();
  const shown = await read();
  expect(shown.presentedMs).toBeGreaterThan(0);
  expect(shown.presentedMs).toBeLessThanOrEqual(performance.now());
});

test('without a paint reported for its frame, reads the earlier of the next frame and the task after it', async () => {
  // The page's first contentful paint lies before the card, which has no Element Timing name.
  const plain = card();
  plain.querySelector('h2')!.removeAttribute('elementtiming');
  document.body.append(plain);
  const frameStarts: number[] = [];
  const collect = (at: number) => {
    frameStarts.push(at);
    if (frameStarts.length < 10) requestAnimationFrame(collect);
  };
  requestAnimationFrame(collect);
  probe();
  const shown = await read();
  // The card was seen in the first frame; the second's start follows its paint.
  const nextFrame = frameStarts[1]!;
  expect(shown.presentedMs).toBe(Math.min(nextFrame, shown.afterFrameMs));
  expect(shown.source).toBe(nextFrame <= shown.afterFrameMs ? 'next-frame' : 'task-after-frame');
});

test('its console line carries the reading', () => {
  const line = `${RESULT} {"presentedMs":12.5,"source":"element-timing","afterFrameMs":20}`;
  expect(readingOf(line.replace(RESULT, '__firstCardShown'))).toEqual({
    presentedMs: 12.5,
    source: 'element-timing',
    afterFrameMs: 20,
  });
  expect(readingOf('something else 12')).toBeUndefined();
});
