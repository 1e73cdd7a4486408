// Build-time check of the API base address: path "/api", no trailing "/", HTTPS unless loopback.
export const DEMO_API_URL = 'http://127.0.0.1:3000/api';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
  if (production && url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) {
    throw new Error(
      `VITE_API_URL must be an https: address for a production build (only loopback may use http:): "${value}"`,
    );
  }
  return value;
}
