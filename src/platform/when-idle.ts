/**
 * Runs `work` once the browser has nothing more urgent to do, at the latest after `timeoutMs`;
 * where idle callbacks are missing, after `fallbackMs`.
 */
export function whenIdle(work: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, fallbackMs);
  }
}
