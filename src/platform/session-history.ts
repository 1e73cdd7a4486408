import type { Disposer } from './disposer';

/** The key under which an entry of the app keeps its depth, beside anything else in its state. */
const DEPTH_KEY = 'velmoraDepth';

function depthIn(state: unknown): number {
  const depth = (state as Record<string, unknown> | null | undefined)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's history of the page, whose back and forward the member also uses. Every entry the
 * app adds keeps the page's own address, so that any entry starts the app as its first one does,
 * with or without a connection; an entry tells only its depth.
 */
export class SessionHistory {
  /** The depth of the entry shown, 0 for one the app did not add. */
  depth(): number {
    return depthIn(history.state);
  }

  /** Adds an entry of `depth` after the one shown, in place of any entries ahead of it. */
  push(depth: number): void {
    history.pushState({ [DEPTH_KEY]: depth }, '');
  }

  /** Moves `delta` entries back (negative) or ahead; heard later as a change, like the browser's. */
  go(delta: number): void {
    history.go(delta);
  }

  /** Hears every move to another entry of the page, the browser's and the app's own. */
  onChange(listener: (depth: number) => void): Disposer {
    const heard = (event: PopStateEvent) => listener(depthIn(event.state));
    window.addEventListener('popstate', heard);
    return () => window.removeEventListener('popstate', heard);
  }
}
