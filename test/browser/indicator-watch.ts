// Counts the loading indicators a screen puts up, including those already gone again.

/** Counts every indicator put into the document from now on. */
export function watchIndicators(): { count: () => number; stop: () => void } {
  let seen = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.nodeName === 'ION-LOADING') seen++;
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { count: () => seen, stop: () => observer.disconnect() };
}
