/** The caches this release of the worker keeps, by purpose; every other cache of the origin is out of date. */
export interface CurrentCaches {
  readonly 'read-through': string;
}

export function currentCaches(version: number): CurrentCaches {
  return { 'read-through': `read-through-cache-v${version}` };
}
