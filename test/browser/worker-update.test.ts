// A new release's worker waiting behind the running one: offered to the member, taken only on a tap.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../src/shell/ionic-setup';
import { showUpdateNotice } from '../../src/shell/update-notice';
import { watchForUpdate } from '../../src/shell/worker-update';
import { TAKE_OVER } from '../../src/worker/take-over';
import { FakeContainer, FakeRegistration, FakeWorker } from '../fakes/fake-service-worker';
import { until } from './mount';

afterEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** The watch over a registration, with the offers it makes and the reloads it asks for. */
function watch(registration: FakeRegistration, container = new FakeContainer()) {
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  watchForUpdate(registration, container, { offer: (accept) => offers.push(accept), reload });
  return { offers, reload, container };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('offering a new release', () => {
  it.each([
    { found: 'no worker waiting', active: true, waiting: false, offered: 0 },
    { found: 'a release waiting behind the running one', active: true, waiting: true, offered: 1 },
    // A first install has no running release to replace and takes over by itself.
    { found: 'a first install', active: false, waiting: true, offered: 0 },
  ])('at registration, $found: $offered offer', ({ active, waiting, offered }) => {
    const registration = new FakeRegistration({
      ...(active ? { active: new FakeWorker('activated') } : {}),
      ...(waiting ? { waiting: new FakeWorker('installed') } : {}),
    });
    expect(watch(registration).offers).toHaveLength(offered);
  });

  it('offers a release found while the app runs once it has installed, and only once', () => {
    const registration = new FakeRegistration({ active: new FakeWorker('activated') });
    const { offers } = watch(registration);
    const next = new FakeWorker();

    registration.find(next);
    expect(offers).toHaveLength(0);
    registration.installed(next);
    expect(offers).toHaveLength(1);
    next.dispatchEvent(new Event('statechange'));
    expect(offers).toHaveLength(1);

    // A later release that replaces the waiting one is offered again.
    const later = new FakeWorker();
    registration.find(later);
    registration.installed(later);
    expect(offers).toHaveLength(2);
  });

  it('offers a release that was already installing when the watch began', () => {
    const registration = new FakeRegistration({ active: new FakeWorker('activated') });
    const next = new FakeWorker('installing');
    registration.installing = next.asWorker;
    const { offers } = watch(registration);

    registration.installed(next);
    expect(offers).toHaveLength(1);
  });

  it('without a tap nothing changes: no message to the worker, no reload', async () => {
    const waiting = new FakeWorker('installed');
    const { offers, reload } = watch(
      new FakeRegistration({ active: new FakeWorker('activated'), waiting }),
    );
    expect(offers).toHaveLength(1);
    await tick();
    expect(waiting.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a tap lets the waiting worker take over, and the app reloads once it has, only once', () => {
    const running = new FakeWorker('activated');
    const waiting = new FakeWorker('installed');
    const { offers, reload, container } = watch(
      new FakeRegistration({ active: running, waiting }),
      new FakeContainer(running.asWorker),
    );

    offers[0]!();
    expect(waiting.posted).toEqual([TAKE_OVER]);
    expect(reload).not.toHaveBeenCalled();

    waiting.moveTo('activating');
    container.changeController(waiting);
    waiting.moveTo('activated');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('on a window no worker controls, a release that took over by itself before the tap reloads at once', () => {
    const running = new FakeWorker('activated');
    const next = new FakeWorker('installed');
    const registration = new FakeRegistration({ active: running });
    const { offers, reload } = watch(registration);
    registration.find(next);
    registration.installed(next);
    // Nothing held it back: no window of the old release is controlled.
    next.moveTo('activating');
    next.moveTo('activated');
    expect(reload).not.toHaveBeenCalled();

    offers[0]!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Another window let the new release in: the old release's files are gone.
    { window: 'a controlled window', controlled: true, changes: 1, reloads: 1 },
    // A first visit: the first worker takes the window, whose release it stored.
    { window: 'a window no worker controlled', controlled: false, changes: 1, reloads: 0 },
    // Taken by the first worker, then let go to the next release by another window.
    { window: 'a window taken by the first worker', controlled: false, changes: 2, reloads: 1 },
  ])('$window, on $changes change(s) of its worker: $reloads reload', (row) => {
    const running = new FakeWorker('activated');
    const { reload, container } = watch(
      new FakeRegistration({ active: running }),
      new FakeContainer(row.controlled ? running.asWorker : null),
    );
    for (let change = 0; change < row.changes; change++) {
      container.changeController(new FakeWorker('activating'));
    }
    expect(reload).toHaveBeenCalledTimes(row.reloads);
  });

  it('looks for a new release when the member comes back to the app', () => {
    const registration = new FakeRegistration({ active: new FakeWorker('activated') });
    watch(registration);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.updates).toBe(0);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.updates).toBe(1);
  });
});

describe('the update notice', () => {
  const notice = () => document.querySelector('ion-toast');
  const button = (name: string) =>
    [...notice()!.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === name || b.getAttribute('aria-label') === name,
    )!;

  it('says a new release is ready at the bottom of the screen; "Actualizar" updates', async () => {
    const update = vi.fn();
    await showUpdateNotice(update);

    expect(notice()!.shadowRoot!.textContent).toContain('Hay una versión nueva de la app');
    const box = notice()!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    expect(box.bottom).toBeGreaterThan(window.innerHeight - 80);
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);

    button('Actualizar').click();
    expect(update).toHaveBeenCalledOnce();
    await until(() => notice() === null);
  });

  it('closing it changes nothing', async () => {
    const update = vi.fn();
    await showUpdateNotice(update);
    button('Cerrar').click();
    await until(() => notice() === null);
    expect(update).not.toHaveBeenCalled();
  });
});
