import { TAKE_OVER } from '../worker/take-over';

/** What the update watch needs of the page's worker container. */
export type UpdateContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
/** What it needs of the worker's registration. */
export type UpdateRegistration = Pick<
  ServiceWorkerRegistration,
  'active' | 'waiting' | 'installing' | 'update' | 'addEventListener'
>;

export interface UpdateHooks {
  /** Shows the member the notice; `accept` lets the new release take over. */
  offer(accept: () => void): void;
  /** Loads the app again, under the new release. */
  reload(): void;
}

/**
 * A new release's worker waits until every window of the app is closed. This offers it to the
 * member as soon as it is waiting, and lets it take over only when the member accepts; then the
 * app reloads once, under the new release's files. Without a tap nothing changes.
 */
export function watchForUpdate(
  registration: UpdateRegistration,
  container: UpdateContainer,
  hooks: UpdateHooks,
): void {
  let offered: ServiceWorker | null = null;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    hooks.reload();
  };

  const accept = (waiting: ServiceWorker) => {
    // A window no worker controls (a first visit) keeps no release waiting: the new worker may
    // have taken over by itself before the tap, and the window still runs the old release's files.
    if (waiting.state === 'activated') {
      reloadOnce();
      return;
    }
    // Not every window is controlled, so the new worker's own activation counts too.
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated') reloadOnce();
    });
    waiting.postMessage(TAKE_OVER);
  };

  const offerIfWaiting = () => {
    const waiting = registration.waiting;
    // A first install has nothing to replace: it takes over by itself.
    if (!waiting || !registration.active || waiting === offered) return;
    offered = waiting;
    hooks.offer(() => accept(waiting));
  };

  const offerOnceInstalled = (installing: ServiceWorker | null) => {
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerIfWaiting();
    });
  };
  registration.addEventListener('updatefound', () => offerOnceInstalled(registration.installing));
  // The browser may have found the release while the page loaded, before this watch began.
  offerOnceInstalled(registration.installing);
  offerIfWaiting();

  // Once a window of the app has let the new release in, the old release's files are gone from
  // the cache: every controlled window loads again rather than ask for files that no longer exist.
  // A window no worker controlled (a first visit) is taken by the first worker, whose release is
  // the one it runs: that takeover alone is no reason to load again.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) reloadOnce();
    controlled = true;
  });

  // An app kept open for days looks for a new release whenever the member comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}
