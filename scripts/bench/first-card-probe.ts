// What the start scenarios count as "the first card shown": a probe that runs in the page itself.

/**
 * Where the probe leaves its reading (a `FirstCardReading`), ms from navigation start on the
 * page's own clock. It is also written to the console as this name, a space and the reading as
 * JSON, so that the bench can wait for it without running anything in the page while it starts.
 */
export const PROBE_RESULT = '__firstCardShown';

/** The first card's headline, in the app's cards and in the no-JavaScript page. */
export { FIRST_CARD_TIMING } from '../../src/news/first-card-timing.ts';

export interface FirstCardReading {
  /**
   * When the frame that first shows the card with nothing over it was presented: the paint the
   * engine reports of that frame (Element Timing of the card's headline, else the first
   * contentful paint) where it has one, else the earlier of the next frame's start and the first
   * task after the frame's rendering, each of which follows the paint.
   */
  presentedMs: number;
  /** How `presentedMs` was read. */
  source: 'element-timing' | 'paint-timing' | 'next-frame' | 'task-after-frame';
  /** The first task after that frame's rendering. */
  afterFrameMs: number;
}

/**
 * Installed before the page's own scripts (Playwright's init script; it must stay self-contained).
 * Every animation frame it looks at the first element matching `selector`; the first frame in which
 * that element lies in the viewport, is fully opaque and visible, and its content is what the
 * point at the centre of its visible part hits (nothing lies over it), counts. A paint the engine
 * reports counts as that frame's when it is no older than the frame's start: a headline painted
 * earlier was painted under something.
 */
export function installFirstCardProbe({
  selector,
  result,
  timing,
}: {
  selector: string;
  result: string;
  timing: string;
}): void {
  const store = window as unknown as Record<string, unknown>;
  const supported = (type: string) => PerformanceObserver.supportedEntryTypes.includes(type);
  /** Element Timing's paints of marked elements, with the element as it was then. */
  const headlines: { element: Element; at: number }[] = [];
  let contentful: number | undefined;
  const waiting = new Set<() => void>();
  const observe = (type: string, take: (entry: PerformanceEntry) => void): void => {
    new PerformanceObserver((list) => {
      list.getEntries().forEach(take);
      waiting.forEach((check) => check());
    }).observe({ type, buffered: true });
  };
  if (supported('element')) {
    observe('element', (entry) => {
      const { identifier, element, renderTime } = entry as PerformanceEntry & {
        identifier: string;
        element: Element | null;
        renderTime: number;
      };
      if (identifier === timing && element && renderTime > 0) {
        headlines.push({ element, at: renderTime });
      }
    });
  }
  if (supported('paint')) {
    observe('paint', (entry) => {
      if (entry.name === 'first-contentful-paint') contentful = entry.startTime;
    });
  }
  /** What `find` finds, once an observer has it, or undefined after a while. */
  const until = (find: () => number | undefined): Promise<number | undefined> =>
    new Promise((resolve) => {
      const done = (at: number | undefined) => {
        waiting.delete(check);
        clearTimeout(give);
        resolve(at);
      };
      const check = () => {
        const at = find();
        if (at !== undefined) done(at);
      };
      const give = setTimeout(() => done(find()), 5_000);
      waiting.add(check);
      check();
    });
  const opaque = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 0.99) return false;
    }
    return true;
  };
  const shown = (card: Element): boolean => {
    const box = card.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    if (!card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (!opaque(card)) return false;
    // The card's own content must be hit: the bare card means what it holds is not painted yet
    // (a widget still hidden until it has booted).
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && hit !== card && card.contains(hit);
  };
  const afterFrame = (): Promise<number> =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        resolve(performance.now());
        channel.port1.close();
      };
      channel.port2.postMessage(undefined);
    });
  const report = async (card: Element, frameStart: number): Promise<void> => {
    const [afterFrameMs, nextFrameMs, headlineMs, contentfulMs] = await Promise.all([
      afterFrame(),
      new Promise<number>(requestAnimationFrame),
      supported('element')
        ? until(() => headlines.find((paint) => card.contains(paint.element))?.at)
        : undefined,
      supported('paint') ? until(() => contentful) : undefined,
    ]);
    const ofThisFrame = (at: number | undefined): at is number =>
      at !== undefined && at >= frameStart;
    const [presentedMs, source] = ofThisFrame(headlineMs)
      ? [headlineMs, 'element-timing']
      : ofThisFrame(contentfulMs)
        ? [contentfulMs, 'paint-timing']
        : nextFrameMs <= afterFrameMs
          ? [nextFrameMs, 'next-frame']
          : [afterFrameMs, 'task-after-frame'];
    const reading = { presentedMs, source, afterFrameMs };
    store[result] = reading;
    console.debug(`${result} ${JSON.stringify(reading)}`);
  };
  const frame = (frameStart: number): void => {
    const card = document.querySelector(selector);
    if (!card || !shown(card)) {
      requestAnimationFrame(frame);
      return;
    }
    void report(card, frameStart);
  };
  requestAnimationFrame(frame);
}

/** The reading from the probe's console line, undefined for any other line. */
export function readingOf(line: string): FirstCardReading | undefined {
  if (!line.startsWith(`${PROBE_RESULT} `)) return undefined;
  return JSON.parse(line.slice(PROBE_RESULT.length + 1)) as FirstCardReading;
}
