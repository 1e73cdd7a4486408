// Stand-ins for the page's side of service workers: a worker, its registration, the container.
import type { UpdateContainer, UpdateRegistration } from '../../src/shell/worker-update';

/** A worker whose state the test moves on; records what the page posts to it. */
export class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];

  constructor(public state: ServiceWorkerState = 'installed') {
    super();
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }

  get asWorker(): ServiceWorker {
    return this as unknown as ServiceWorker;
  }
}

export class FakeRegistration extends EventTarget implements UpdateRegistration {
  active: ServiceWorker | null = null;
  waiting: ServiceWorker | null = null;
  installing: ServiceWorker | null = null;
  updates = 0;

  constructor(workers: { active?: FakeWorker; waiting?: FakeWorker } = {}) {
    super();
    this.active = workers.active?.asWorker ?? null;
    this.waiting = workers.waiting?.asWorker ?? null;
  }

  update(): Promise<ServiceWorkerRegistration> {
    this.updates++;
    return Promise.resolve(this as unknown as ServiceWorkerRegistration);
  }

  /** The browser found a new release: it installs, then waits behind the active worker. */
  find(worker: FakeWorker): void {
    worker.state = 'installing';
    this.installing = worker.asWorker;
    this.dispatchEvent(new Event('updatefound'));
  }

  installed(worker: FakeWorker): void {
    this.installing = null;
    this.waiting = worker.asWorker;
    worker.moveTo('installed');
  }
}

export class FakeContainer extends EventTarget implements UpdateContainer {
  readonly registered: string[] = [];

  constructor(
    public controller: ServiceWorker | null = null,
    private readonly registration: FakeRegistration = new FakeRegistration(),
  ) {
    super();
  }

  register(url: string | URL): Promise<ServiceWorkerRegistration> {
    this.registered.push(String(url));
    return Promise.resolve(this.registration as unknown as ServiceWorkerRegistration);
  }

  /** Another worker took over this window. */
  changeController(worker: FakeWorker): void {
    this.controller = worker.asWorker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}
