/** Raised, bubbling, by the first screen once its content has been painted. */
export const FIRST_SCREEN_SHOWN = 'first-screen-shown';

/** Dispatches `FIRST_SCREEN_SHOWN` from `screen` once the next frame has been painted. */
export function announceFirstScreenShown(screen: HTMLElement): void {
  requestAnimationFrame(() => {
    // A task after the frame: the paint of the content is done by then.
    setTimeout(() => screen.dispatchEvent(new Event(FIRST_SCREEN_SHOWN, { bubbles: true })), 0);
  });
}

/**
 * Raised, bubbling, from the screen on top of the navigation stack each time the stack has shown
 * one: from the first, the app's own screens are what the member sees.
 */
export const SCREEN_SHOWN = 'screen-shown';
