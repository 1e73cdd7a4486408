import { cdp, page } from 'vitest/browser';
import { afterEach, describe, expect, test } from 'vitest';
import '@ionic/core/css/palettes/dark.system.css';
import '../../src/theme.css';
import type { ImageSlider } from '../../src/ui/image-slider';
import '../../src/ui/image-slider';
import { contrast, over, rgba } from '../contrast';
import { heldPicture, holdPictures, releaseHeldPictures } from './held-pictures';
import { until } from './mount';

/** A picture that needs no server: one flat colour of the given size. */
function picture(width: number, height: number, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${color}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Not a picture at all: the browser fails to decode it. */
const BROKEN = 'data:image/png;base64,bm8gZXMgdW5hIGltYWdlbg==';

/** A slider as wide as a card on a phone. */
async function mountSlider(images: string[]): Promise<ShadowRoot> {
  const card = document.createElement('div');
  card.style.width = '366px';
  const slider = document.createElement('image-slider') as ImageSlider;
  slider.images = images;
  card.append(slider);
  document.body.replaceChildren(card);
  await slider.updateComplete;
  return slider.shadowRoot!;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the colour `rgb` shows on screen inside `element`, in CSS pixels from its corner: read
 * from a screenshot, so it is what the member sees, whatever the layout says.
 */
async function paintedBox(element: HTMLElement, rgb: [number, number, number]): Promise<Box> {
  const base64 = await page.screenshot({ element, save: false });
  const bitmap = await createImageBitmap(
    await (await fetch(`data:image/png;base64,${base64}`)).blob(),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      const at = (y * bitmap.width + x) * 4;
      const near = rgb.every((channel, i) => Math.abs(data[at + i]! - channel) <= 6);
      if (!near) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const scale = bitmap.width / element.getBoundingClientRect().width;
  return {
    left: left / scale,
    top: top / scale,
    width: (right - left + 1) / scale,
    height: (bottom - top + 1) / scale,
  };
}

const loaded = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;

afterEach(() => document.body.replaceChildren());

describe('a slider of pictures of different shapes', () => {
  test('shows each picture whole, up to 250 px tall, the shorter one centred on the ground', async () => {
    const root = await mountSlider([picture(900, 300, '#00a000'), picture(600, 900, '#0000c0')]);
    const track = root.querySelector<HTMLElement>('.track')!;
    const [panorama, portrait] = [...root.querySelectorAll<HTMLElement>('.slide')] as [
      HTMLElement,
      HTMLElement,
    ];
    const images = [...root.querySelectorAll('img')];
    for (const image of images) image.loading = 'eager';
    await until(() => images.every(loaded));

    // Both slides take the taller picture's capped height.
    expect(track.getBoundingClientRect().height).toBeCloseTo(250, 0);

    const wide = await paintedBox(panorama, [0, 160, 0]);
    expect(wide.width).toBeCloseTo(366, -0.5);
    expect(wide.height).toBeCloseTo(122, -0.5);
    expect(wide.top).toBeCloseTo((250 - 122) / 2, -0.5);

    track.scrollLeft = track.clientWidth;
    const tall = await paintedBox(portrait, [0, 0, 192]);
    expect(tall.height).toBeCloseTo(250, -0.5);
    expect(tall.width).toBeCloseTo(250 * (600 / 900), -0.5);
    expect(tall.left).toBeCloseTo((366 - tall.width) / 2, -0.5);
  });
});

describe('a picture still on its way beside the one in view', () => {
  afterEach(releaseHeldPictures);

  test.each([
    ['on its way', () => [heldPicture()]],
    ['on its way, and one that failed', () => [heldPicture(), BROKEN]],
  ])(
    'leaves the slider the height of the picture in view, shown with no ground around it: %s',
    async (_, laterPictures) => {
      await holdPictures();
      const later = laterPictures();
      // Wider than a typical photo, so a later picture's placeholder shape would be taller.
      const root = await mountSlider([picture(640, 400, '#00a000'), ...later]);
      const images = [...root.querySelectorAll('img')];
      for (const image of images) image.loading = 'eager';
      await until(() => loaded(images[0]!));
      await until(() => root.querySelectorAll('.placeholder').length === later.length - 1);
      expect(images[1]!.complete).toBe(false);

      const height = (366 * 400) / 640;
      const track = root.querySelector<HTMLElement>('.track')!;
      expect(track.getBoundingClientRect().height).toBeCloseTo(height, 0);
      const shown = await paintedBox(root.querySelector<HTMLElement>('.slide')!, [0, 160, 0]);
      expect(shown.top).toBeCloseTo(0, -0.5);
      expect(shown.height).toBeCloseTo(height, -0.5);
      // A later picture that failed shows the placeholder over its whole slide.
      for (const placeholder of root.querySelectorAll('.placeholder')) {
        expect(placeholder.getBoundingClientRect().height).toBeCloseTo(height, 0);
      }
    },
  );
});

describe('a picture that fails to load', () => {
  test('leaves the neutral placeholder in its slide, of the slide size, with no broken mark', async () => {
    const root = await mountSlider([BROKEN, picture(800, 600, '#00a000')]);
    await until(() => root.querySelector('.placeholder') !== null);
    const [failed, fine] = [...root.querySelectorAll<HTMLElement>('.slide')] as [
      HTMLElement,
      HTMLElement,
    ];

    expect(failed.querySelector('img')).toBeNull();
    const placeholder = failed.querySelector<HTMLElement>('.placeholder')!;
    const box = placeholder.getBoundingClientRect();
    expect(box.width).toBeCloseTo(366, 0);
    expect(box.height).toBeCloseTo(244, 0);
    // The same ground as a card whose picture is missing.
    const card = document.body.appendChild(document.createElement('div'));
    card.style.background = 'var(--velmora-picture-placeholder)';
    expect(getComputedStyle(card).backgroundImage).toMatch(/^linear-gradient/);
    expect(getComputedStyle(placeholder).backgroundImage).toBe(
      getComputedStyle(card).backgroundImage,
    );
    expect(fine.querySelector('img')).not.toBeNull();
  });
});

describe('the page indicator', () => {
  test.each(['light', 'dark'])(
    'marks the current picture clearly on a card of the %s palette',
    async (scheme) => {
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: scheme }],
      });
      try {
        const shadow = await mountSlider([picture(300, 200, '#369'), picture(300, 200, '#963')]);
        const slider = shadow.host as ImageSlider;
        slider.pager = true;
        await slider.updateComplete;
        const card = slider.parentElement!;
        card.style.background = 'var(--ion-card-background, var(--ion-background-color, #fff))';
        const ground = rgba(getComputedStyle(card).backgroundColor);
        expect(ground.a).toBe(1);
        const style = getComputedStyle(shadow.querySelector('.dot.current')!);
        const color = rgba(style.backgroundColor);
        const mark = over({ ...color, a: color.a * Number(style.opacity) }, ground);
        // What a control's mark needs against what lies around it.
        expect(contrast(mark, ground)).toBeGreaterThanOrEqual(3);
      } finally {
        await cdp().send('Emulation.setEmulatedMedia', { features: [] });
      }
    },
  );
});
