// Build settings of the backend access, fixed when the app is built.

/** The API base address: path "/api", no trailing "/" (checked at build time). */
export const API_URL: string = import.meta.env.VITE_API_URL;

/** A request with no answer after this long fails as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
