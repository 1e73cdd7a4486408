// Hashes of the styles Ionic's widgets insert as <style> elements at run time: those rendering
// without Shadow DOM always, the others where the browser lacks constructed style sheets
// (WebKit before 16.4, i.e. the iOS 15 and early iOS 16 web views).
import { pathToFileURL } from 'node:url';
import { styleHash } from './style-hash.ts';

/** Widget modules and the shared chunks that hold the widgets other widgets use inside them. */
const IONIC_MODULE = /[/\\]@ionic[/\\]core[/\\]components[/\\][\w-]+\.js$/;
/** Stencil appends this to a widget's style when the widget relocates slotted content. */
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

type Styles = string | Partial<Record<'ios' | 'md', string>>;

export function isIonicModule(moduleId: string): boolean {
  return IONIC_MODULE.test(moduleId);
}

/** Every hash a style element of the Ionic widgets in these modules can carry in the given mode. */
export async function ionicStyleHashes(
  moduleIds: Iterable<string>,
  mode: 'ios' | 'md',
): Promise<string[]> {
  // Stencil appends the slot fallback with `textContent +=`, which empties the element for a moment:
  // the browser checks that empty style too.
  const hashes = new Set<string>([styleHash('')]);
  for (const id of new Set(moduleIds)) {
    if (!isIonicModule(id)) continue;
    const module = (await import(pathToFileURL(id).href)) as Record<string, unknown>;
    for (const exported of Object.values(module)) {
      if (typeof exported !== 'function') continue;
      const styles = (exported as { style?: Styles }).style;
      const css = typeof styles === 'string' ? styles : styles?.[mode];
      if (!css) continue;
      hashes.add(styleHash(css));
      hashes.add(styleHash(css + SLOT_FALLBACK));
    }
  }
  return [...hashes].sort();
}
