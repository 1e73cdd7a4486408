// Mounts screens in a real navigation stack inside an Ionic app, as the shell does.
import '../../src/shell/ionic-setup';
import { Navigation } from '../../src/shell/navigation';
import type { ScreenTag } from '../../src/shell/screen-tag';
import '../../src/shell/screens';
import { inject } from '../../src/services';

/** A fresh ion-app with an ion-nav wired to the shared `Navigation`. */
export async function mountNav(): Promise<{ nav: HTMLIonNavElement; navigation: Navigation }> {
  document.body.replaceChildren();
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  nav.swipeGesture = false;
  app.append(nav);
  document.body.append(app);
  await customElements.whenDefined('ion-nav');
  const navigation = inject(Navigation);
  navigation.attach(nav);
  return { nav, navigation };
}

/** Sets `tag` as the stack's root and hands back the new screen element. */
export async function mountScreen<T extends HTMLElement>(
  tag: ScreenTag,
  params?: Record<string, unknown>,
): Promise<{ screen: T; nav: HTMLIonNavElement; navigation: Navigation }> {
  const { nav, navigation } = await mountNav();
  await navigation.setRoot(tag, params);
  const screen = (await nav.getActive())?.element as T;
  return { screen, nav, navigation };
}

/** The element on top of the stack. */
export async function topScreen(nav: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  return (await nav.getActive())?.element;
}

/** Waits until `check` passes (retrying on throw, `false` or `null`) or the time runs out. */
export async function until(check: () => unknown, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      // A check that asserts returns nothing once it holds; one that looks something up returns
      // false or null until it is there.
      const result = await check();
      if (result !== false && result !== null) return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
