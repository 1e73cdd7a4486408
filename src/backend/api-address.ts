/**
 * Joins the base address and path segments with single "/". Strings are fixed names and go in as
 * written; values taken from records or callers go in through `value()` and are percent-encoded,
 * so an id holding "/" stays one segment.
 */
export class PathValue {
  constructor(readonly raw: unknown) {}
}

export function value(raw: unknown): PathValue {
  return new PathValue(raw);
}

export function apiAddress(base: string, ...segments: (string | PathValue)[]): string {
  const parts = segments.map((segment) =>
    segment instanceof PathValue ? encodeURIComponent(String(segment.raw)) : segment,
  );
  return [base.replace(/\/+$/, ''), ...parts].join('/');
}

/** A query value taken from a record or a caller, encoded for the query part. */
export function queryValue(raw: unknown): string {
  return encodeURIComponent(String(raw));
}
