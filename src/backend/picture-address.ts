// Which picture addresses the app shows: those the content policy lets load (img-src: the app's own
// origin, the API's origin, any https: address). Any other would only be refused by the policy, and
// reported, so it is left out where it is read.

/**
 * The API's origin. Read at call time, not through api-settings: the build's own configuration
 * loads this module (through the page size), where no build settings exist yet.
 */
function apiOrigin(): string | undefined {
  try {
    return new URL(import.meta.env.VITE_API_URL).origin;
  } catch {
    return undefined;
  }
}

/** Whether a picture at `address` may load: resolved as the page resolves it, then checked. */
export function isPictureAddress(address: string): boolean {
  const base = globalThis.document?.baseURI;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  // Plain http only from the two origins the app reads from (the demo backend is one).
  return (
    url.protocol === 'http:' &&
    (url.origin === apiOrigin() || url.origin === globalThis.location?.origin)
  );
}
