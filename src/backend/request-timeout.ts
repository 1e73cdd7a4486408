/** A request with no answer after this long fails as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
