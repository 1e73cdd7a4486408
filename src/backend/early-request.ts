/**
 * Ends the browser's early request of `address` (a preload that index.html starts while the app's
 * code loads) once the app's own request of it is over: used up by then, or given up on, in which
 * case the browser would otherwise keep downloading it for nobody.
 */
export function endEarlyRequest(address: string): void {
  if (typeof document === 'undefined') return;
  const href = new URL(address, document.baseURI).href;
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')) {
    if (link.href === href) link.remove();
  }
}
