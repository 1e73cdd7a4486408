// Build-time check of the API base address: path "/api", no trailing "/", HTTPS unless loopback.
/** The bundled demo backend's address; only the demo commands (npm start, the tests, the benchmark) build for it. */
export const DEMO_API_URL = 'http://127.0.0.1:3000/api';

const LOOPBACK_NAMES = new Set(['localhost', '[::1]', '0.0.0.0', '[::]']);

/** The building machine itself: 127.0.0.0/8, localhost (and its subdomains), ::1. */
export function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || /^127(\.\d+){3}$/.test(name);
}

export function checkApiUrl(value: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_URL is not an address: "${value}"`);
  }
  if (value.endsWith('/')) throw new Error(`VITE_API_URL must not end with "/": "${value}"`);
  if (url.pathname !== '/api')
    throw new Error(`VITE_API_URL must have the path "/api": "${value}"`);
  if (url.search || url.hash) throw new Error(`VITE_API_URL must not carry a query: "${value}"`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_URL must be an https: address: "${value}"`);
  }
  if (production && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new Error(
      `VITE_API_URL must be an https: address for a production build (only loopback may use http:): "${value}"`,
    );
  }
  return value;
}

/**
 * The address a build is made for. A production build must be told it: without one it would aim
 * at the demo address, and every screen of the released app would stay empty. The development
 * server falls back to the demo backend.
 */
export function buildApiUrl(value: string | undefined, production: boolean): string {
  if (value === undefined || value.trim() === '') {
    if (!production) return DEMO_API_URL;
    throw new Error(
      "VITE_API_URL is not set. A production build needs the address of the club's backend, e.g. " +
        '`VITE_API_URL=https://api.club.example/api npm run build`. ' +
        '(`npm start` builds for the bundled demo backend by itself.)',
    );
  }
  return checkApiUrl(value, production);
}

/**
 * The phone apps reach the backend over the network: the building machine's loopback is not there,
 * and Android forbids plain HTTP.
 */
export function checkPhoneApiUrl(value: string | undefined): string {
  const address = buildApiUrl(value, true);
  const url = new URL(address);
  if (url.protocol !== 'https:') {
    throw new Error(`VITE_API_URL must be an https: address for the phone apps: "${address}"`);
  }
  if (isLoopback(url.hostname)) {
    throw new Error(
      `VITE_API_URL points at this machine (${url.hostname}), which a phone cannot reach: "${address}"`,
    );
  }
  return address;
}
