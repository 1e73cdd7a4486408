// Hashes of the styles Ionic's light-DOM (scoped) widgets insert as <style> elements at run time.
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';

const IONIC_COMPONENT = /[/\\]@ionic[/\\]core[/\\]components[/\\]ion-[\w-]+\.js$/;
/** Stencil appends this to a widget's style when the widget relocates slotted content. */
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

type Styles = string | Partial<Record<'ios' | 'md', string>>;

export function isIonicComponent(moduleId: string): boolean {
  return IONIC_COMPONENT.test(moduleId);
}

export function styleHash(css: string): string {
  return `sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}`;
}

/** Every hash a style element of these Ionic widgets can carry in the given mode, sorted. */
export async function ionicStyleHashes(
  moduleIds: Iterable<string>,
  mode: 'ios' | 'md',
): Promise<string[]> {
  // Stencil appends the slot fallback with `textContent +=`, which empties the element for a moment:
  // the browser checks that empty style too.
  const hashes = new Set<string>([styleHash('')]);
  for (const id of new Set(moduleIds)) {
    if (!isIonicComponent(id)) continue;
    const module = (await import(pathToFileURL(id).href)) as Record<string, unknown>;
    for (const exported of Object.values(module)) {
      const styles = (exported as { style?: Styles } | undefined)?.style;
      const css = typeof styles === 'string' ? styles : styles?.[mode];
      if (typeof exported !== 'function' || !css) continue;
      hashes.add(styleHash(css));
      hashes.add(styleHash(css + SLOT_FALLBACK));
    }
  }
  return [...hashes].sort();
}
