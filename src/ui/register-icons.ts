import { addIcons } from 'ionicons';

/** Every icon registered so far, by name: the names are one namespace for the whole app. */
const registered = new Map<string, string>();

/**
 * Registers a feature's icons under the names its `<ion-icon name>` uses. Ionicons keeps the
 * first icon under a name and only warns of a second, so a feature whose name another feature
 * took would show the other's icon: in development and tests that stops the module's loading.
 * The same icon under the same name from two features is fine.
 */
export function registerIcons(icons: Record<string, string>): void {
  for (const [name, svg] of Object.entries(icons)) {
    const taken = registered.get(name);
    if (taken !== undefined && taken !== svg && import.meta.env.DEV) {
      throw new Error(`The icon name "${name}" is taken by another icon`);
    }
    registered.set(name, taken ?? svg);
  }
  addIcons(icons);
}
