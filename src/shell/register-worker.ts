import { DebugLog } from '../platform/debug-log';
import { PlatformInfo } from '../platform/platform-info';
import { whenIdle } from '../platform/when-idle';
import { inject } from '../services';
import { type UpdateContainer, type UpdateHooks, watchForUpdate } from './worker-update';

type WorkerContainer = Pick<ServiceWorkerContainer, 'register'> & UpdateContainer;

/** The notice loads only when there is something to offer, off the first screen's path. */
const PAGE_HOOKS: UpdateHooks = {
  offer: (accept) => {
    import('./update-notice')
      .then(({ showUpdateNotice }) => showUpdateNotice(accept))
      .catch((error: unknown) => inject(DebugLog).error(error));
  },
  reload: () => location.reload(),
};

/**
 * Registers the read-through worker of the web build, once the page has loaded and the browser is
 * idle so it does not compete with the first screen, and offers each new release once it waits.
 * Never on the native apps: their WebViews serve the app's files themselves.
 */
export function registerWorker(
  // Missing outside secure contexts and in browsers without service workers.
  container: WorkerContainer | null = navigator.serviceWorker ?? null,
  production: boolean = import.meta.env.PROD,
  hooks: UpdateHooks = PAGE_HOOKS,
): void {
  if (!production || !container || inject(PlatformInfo).isNative()) return;
  afterStartUp(() => {
    container.register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' }).then(
      (registration) => watchForUpdate(registration, container, hooks),
      (error: unknown) => inject(DebugLog).warn('Service worker registration failed:', error),
    );
  });
}

function afterStartUp(run: () => void): void {
  const idle = () => whenIdle(run, 5000, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
