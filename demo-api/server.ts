// `npm run demo-api`: the demo backend on 127.0.0.1, port DEMO_API_PORT (3000), answers delayed by
// DEMO_API_DELAY_MS (0).
import { startDemoApi } from './demo-api.ts';

/**
 * Unset or empty gives the fallback. "250" gives 250, while "-1" or "2.5" prints a message and
 * exits with code 1 before the server starts.
 */
function whole(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number: "${text}"`);
    process.exit(1);
  }
  return Number(text);
}

const api = await startDemoApi({
  port: whole('DEMO_API_PORT', 3000),
  delayMs: whole('DEMO_API_DELAY_MS', 0),
});
console.log(`Demo backend listening at ${api.apiUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits even if closing fails.
    void api.close().finally(() => process.exit(0));
  });
}
