import { DebugLog } from '../platform/debug-log';
import { PlatformInfo } from '../platform/platform-info';
import { inject } from '../services';

type WorkerContainer = Pick<ServiceWorkerContainer, 'register'>;

/**
 * Registers the read-through worker of the web build, once the page has loaded and the browser is
 * idle so it does not compete with the first screen. Never on the native apps: their WebViews serve
 * the app's files themselves.
 */
export function registerWorker(
  // Missing outside secure contexts and in browsers without service workers.
  container: WorkerContainer | null = navigator.serviceWorker ?? null,
  production: boolean = import.meta.env.PROD,
): void {
  if (!production || !container || inject(PlatformInfo).isNative()) return;
  afterStartUp(() => {
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' })
      .catch((error: unknown) =>
        inject(DebugLog).warn('Service worker registration failed:', error),
      );
  });
}

function afterStartUp(run: () => void): void {
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
