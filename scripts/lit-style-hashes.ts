// Hashes of the app's own Lit components' styles, which Lit inserts as <style> elements in their
// shadow roots where the browser lacks constructed style sheets (WebKit before 16.4).
import { readFile } from 'node:fs/promises';
import { runnerImport } from 'vite';
import { styleHash } from './style-hash.ts';

const STATIC_STYLES = /\bstatic\s+(?:override\s+)?styles\s*=/;

interface CssResultLike {
  cssText: string;
}

function cssTexts(styles: unknown): string[] {
  if (Array.isArray(styles)) return styles.flatMap(cssTexts);
  const text = (styles as Partial<CssResultLike> | undefined)?.cssText;
  return typeof text === 'string' ? [text] : [];
}

/** Loads, with Vite's transforms, each of the app's modules that declares component styles. */
export async function litStyleHashes(
  moduleIds: Iterable<string>,
  srcDir: string,
): Promise<string[]> {
  const hashes = new Set<string>();
  for (const id of new Set(moduleIds)) {
    if (!id.startsWith(srcDir) || !id.endsWith('.ts')) continue;
    if (!STATIC_STYLES.test(await readFile(id, 'utf8'))) continue;
    const { module } = await withRedefinableElements(() =>
      runnerImport<Record<string, unknown>>(id, { configFile: false, logLevel: 'error' }),
    );
    for (const exported of Object.values(module)) {
      if (typeof exported !== 'function') continue;
      for (const css of cssTexts((exported as { styles?: unknown }).styles)) {
        hashes.add(styleHash(css));
      }
    }
  }
  return [...hashes].sort();
}

/**
 * Lit's Node build keeps one element registry per process; loading a module again (a second build
 * in the same process) would define its element twice.
 */
async function withRedefinableElements<T>(load: () => Promise<T>): Promise<T> {
  const registry = (globalThis as { customElements?: CustomElementRegistry }).customElements;
  if (!registry || Object.hasOwn(registry, 'define')) return load();
  const define = registry.define.bind(registry);
  registry.define = (name, constructor, options) => {
    if (!registry.get(name)) define(name, constructor, options);
  };
  try {
    return await load();
  } finally {
    // Back to the registry's own method.
    delete (registry as Partial<CustomElementRegistry>).define;
  }
}
