// `npm start`: builds the app against the demo backend, then serves both on 127.0.0.1 until Ctrl-C.
// DEMO_API_PORT (3000), APP_PORT (4173), DEMO_API_DELAY_MS (0) and BUILD_DIR (dist) change the
// defaults; a port of 0 takes a free one.
import { startDemoApi } from '../demo-api/demo-api.ts';
import { buildApp } from './build-app.ts';
import { startStaticServer } from './static-server.ts';

function whole(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number: "${text}"`);
  return Number(text);
}

function portTaken(cause: unknown, what: string, variable: string): Error {
  if ((cause as { code?: string }).code === 'EADDRINUSE') {
    return new Error(`The port for the ${what} is in use: stop what uses it or set ${variable}.`);
  }
  return cause instanceof Error ? cause : new Error(String(cause));
}

async function main(): Promise<void> {
  const api = await startDemoApi({
    port: whole('DEMO_API_PORT', 3000),
    delayMs: whole('DEMO_API_DELAY_MS', 0),
  }).catch((cause: unknown) => {
    throw portTaken(cause, 'demo backend', 'DEMO_API_PORT');
  });
  let app: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  const stop = async (code: number) => {
    // Open keep-alive connections of a browser would hold the app server's close for seconds.
    app?.server.closeAllConnections();
    await Promise.allSettled([api.close(), app?.close()]);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));

  try {
    console.log(`Building the app for the demo backend at ${api.apiUrl} ...`);
    const outDir = process.env['BUILD_DIR'] || 'dist';
    await buildApp({ apiUrl: api.apiUrl, outDir });
    app = await startStaticServer(outDir, whole('APP_PORT', 4173)).catch((cause: unknown) => {
      throw portTaken(cause, 'app', 'APP_PORT');
    });
  } catch (cause) {
    console.error(cause instanceof Error ? cause.message : cause);
    await stop(1);
    return;
  }
  console.log(
    `\n  Velmora is ready: open ${app.origin}/\n  Demo backend: ${api.apiUrl}\n  Ctrl-C stops both.\n`,
  );
}

main().catch((cause: unknown) => {
  console.error(cause instanceof Error ? cause.message : cause);
  process.exit(1);
});
