// What the start scenarios count as "the first card shown": a probe that runs in the page itself.

/**
 * Where the probe leaves its reading: ms from navigation start, on the page's own clock. It is
 * also written to the console as this name, a space and the reading, so that the bench can wait
 * for it without running anything in the page while it starts.
 */
export const PROBE_RESULT = '__firstCardShownMs';

/**
 * Installed before the page's own scripts (Playwright's init script; it must stay self-contained).
 * Every animation frame it looks at the first element matching `selector`; the first frame in which
 * that element lies in the viewport, is fully opaque and visible, and its content is what the
 * point at the centre of its visible part hits (nothing lies over it), counts. The time is read in the first
 * task after that frame's rendering, so it is the paint that shows the card, not the callback
 * before it.
 */
export function installFirstCardProbe({
  selector,
  result,
}: {
  selector: string;
  result: string;
}): void {
  const store = window as unknown as Record<string, number>;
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
  const frame = (): void => {
    const card = document.querySelector(selector);
    if (!card || !shown(card)) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      store[result] = performance.now();
      console.debug(`${result} ${store[result]}`);
      channel.port1.close();
    };
    channel.port2.postMessage(undefined);
  };
  requestAnimationFrame(frame);
}
