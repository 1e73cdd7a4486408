// A copy of the built app whose pages carry the first-card probe themselves, for an engine whose
// driver cannot run a script in a page before the page's own (WebKitWebDriver).
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_CARD_TIMING, installFirstCardProbe, PROBE_RESULT } from './first-card-probe.ts';

const PROBE_FILE = 'first-card-probe.js';

/**
 * Copies `from` to `to` and puts the probe first in the head of each page of `pages` (file name
 * inside the copy, and the element the probe looks for). The probe is a classic script of the
 * same origin, so the content policy lets it run; it blocks the parser for one loopback request,
 * the same in every page compared.
 */
export function probedCopy(from: string, to: string, pages: Record<string, string>): void {
  cpSync(from, to, { recursive: true });
  writeFileSync(
    join(to, PROBE_FILE),
    `(${installFirstCardProbe.toString()})({ selector: document.currentScript.dataset.card, result: ${JSON.stringify(PROBE_RESULT)}, timing: ${JSON.stringify(FIRST_CARD_TIMING)} });\n`,
  );
  for (const [file, card] of Object.entries(pages)) {
    const path = join(to, file);
    const html = readFileSync(path, 'utf8');
    const tag = `<script src="/${PROBE_FILE}" data-card="${card.replace(/"/g, '&quot;')}"></script>`;
    const probed = html.replace(/<head[^>]*>/i, (head) => `${head}${tag}`);
    if (probed === html) throw new Error(`${file} has no <head> to put the probe in`);
    writeFileSync(path, probed);
  }
}
