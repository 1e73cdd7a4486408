/**
 * The fetches a page declares with `<link rel="preload" as="fetch">`, as the page itself will
 * make them: CORS, with credentials as its `crossorigin` attribute says. The worker reads them
 * from the page it serves, so it can ask for them before the page has even started.
 */

const LINK = /<link\b[^>]*>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

export interface PagePreload {
  url: string;
  credentials: RequestCredentials;
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  // Past "<link": the tag's name is no attribute.
  for (const match of tag.slice(5).matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (!found.has(name))
      found.set(
        name,
        value.replace(/&(amp|quot|apos|lt|gt);/g, (_, e: string) => ENTITIES[e]!),
      );
  }
  return found;
}

export function pagePreloads(html: string, pageUrl: string): PagePreload[] {
  const preloads: PagePreload[] = [];
  for (const [tag] of html.matchAll(LINK)) {
    const link = attributes(tag);
    const rel = (link.get('rel') ?? '').toLowerCase().split(/\s+/);
    const href = link.get('href');
    if (!rel.includes('preload') || link.get('as')?.toLowerCase() !== 'fetch' || !href) continue;
    let url: URL;
    try {
      url = new URL(href.trim(), pageUrl);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    url.hash = '';
    const credentials =
      link.get('crossorigin')?.toLowerCase() === 'use-credentials' ? 'include' : 'same-origin';
    preloads.push({ url: url.href, credentials });
  }
  return preloads;
}
