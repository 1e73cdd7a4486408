// The service worker's own requests on the same network as its page's: the page's throttling does
// not reach the worker's fetches, which would otherwise run at loopback speed on a slow profile.
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import type { NetworkProfile } from './phone-profile.ts';

interface TargetInfo {
  targetId: string;
  type: string;
  browserContextId?: string;
}

interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/**
 * A DevTools session with one service worker, driven through a page's or the browser's session.
 * Playwright's sessions cannot address a flat child session, so the worker's messages travel
 * inside `Target.sendMessageToTarget` and `Target.receivedMessageFromTarget`.
 */
class WorkerSession {
  private lastId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private readonly listeners = new Map<string, (params: never) => void>();
  private readonly onMessage = (event: { sessionId: string; message: string }): void => {
    if (event.sessionId !== this.sessionId) return;
    const reply = JSON.parse(event.message) as Reply;
    if (reply.id !== undefined) {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    } else if (reply.method) {
      this.listeners.get(reply.method)?.(reply.params as never);
    }
  };

  private readonly parent: CDPSession;
  private readonly sessionId: string;

  constructor(parent: CDPSession, sessionId: string) {
    this.parent = parent;
    this.sessionId = sessionId;
    parent.on('Target.receivedMessageFromTarget', this.onMessage);
  }

  async send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.post<T>(method, params).answered;
  }

  /**
   * Sends `method`: `posted` settles once the browser has taken the message to the worker, which
   * queues it until it runs; `answered` once the worker has answered.
   */
  post<T = unknown>(
    method: string,
    params: object = {},
  ): { posted: Promise<void>; answered: Promise<T> } {
    const id = ++this.lastId;
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    const posted = this.parent
      .send('Target.sendMessageToTarget', {
        sessionId: this.sessionId,
        message: JSON.stringify({ id, method, params }),
      })
      .then(() => undefined);
    const answered = posted.then(async () => {
      const { error, result } = await reply;
      if (error) throw new Error(`service worker: ${method}: ${error.message}`);
      return result as T;
    });
    return { posted, answered };
  }

  on<P>(method: string, listener: (params: P) => void): void {
    this.listeners.set(method, listener as (params: never) => void);
  }

  /** `expression`'s value in the worker, awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) {
      throw new Error(
        `service worker: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
    return result.value;
  }

  async detach(): Promise<void> {
    this.parent.off('Target.receivedMessageFromTarget', this.onMessage);
    await this.parent.send('Target.detachFromTarget', { sessionId: this.sessionId }).catch(() => {
      // The worker may have gone with its context.
    });
  }
}

/** What the workers sent to the network, on the DevTools clock (s, as the page's Network events). */
export interface WorkerTraffic {
  /** When each request was sent. */
  sent: number[];
  /** When each response was complete, with its bytes over the wire. */
  finished: { at: number; bytes: number }[];
}

export interface WorkerThrottle {
  /** How many service workers of the page's context are throttled. */
  readonly workers: number;
  /** The workers' requests to the network since they were throttled. */
  readonly traffic: WorkerTraffic;
  /**
   * Whether the profile reached every worker: none sent a request before it was throttled, and
   * a fetch of `url` (`bytes` long) inside each takes at least what the profile's latency and
   * throughput allow. Undefined when all is well, else what was found.
   */
  check(url: string, bytes: number): Promise<string | undefined>;
  /**
   * Settles once a worker that started after this throttle is on the profile, or with false
   * after `limitMs` without one.
   */
  startedWorkerThrottled(limitMs: number): Promise<boolean>;
  release(): Promise<void>;
}

/** The least time a fetch of `bytes` takes on `network`, ms; 0 where it does not throttle. */
export function leastFetchMs(network: NetworkProfile, bytes: number): number {
  const conditions = network.conditions;
  if (!conditions || conditions.downloadThroughput <= 0) return 0;
  return conditions.latency + (bytes / conditions.downloadThroughput) * 1000;
}

/** What the check's fetch in a worker takes, ms; run as an expression in the worker. */
const timedFetch = (url: string) => `(async () => {
  const started = performance.now();
  const answer = await fetch(${JSON.stringify(url)} + '?' + Math.random(), { cache: 'no-store' });
  const length = (await answer.arrayBuffer()).byteLength;
  return [length, performance.now() - started];
})()`;

/**
 * Puts every service worker of `page`'s context on `network`, those running now and those that
 * start later (a first start installs one), with the HTTP cache off as for the page: what the
 * worker does not hold comes from the network, never from the HTTP cache. A worker that starts
 * later is attached to before it runs (it waits for the debugger) and throttled before this
 * session lets it go; Playwright's own session with every worker lets it go at once, though, so
 * the server holds its script until `startedWorkerThrottled` settles (`holdWorkerScripts`), and
 * `check` times a fetch inside each worker to prove that the profile took. Offline needs nothing
 * here, as Playwright takes a context's offline state to its workers itself.
 */
export async function throttleWorkers(
  browser: Browser,
  page: Page,
  network: NetworkProfile,
): Promise<WorkerThrottle> {
  const own = await page.context().newCDPSession(page);
  const { targetInfo: pageTarget } = (await own.send('Target.getTargetInfo')) as {
    targetInfo: TargetInfo;
  };
  const session = await browser.newBrowserCDPSession();
  const attached = new Map<string, Promise<WorkerSession | undefined>>();
  const traffic: WorkerTraffic = { sent: [], finished: [] };
  // Playwright's own session hears every request of a worker from its start: none of them may
  // have gone before this one's throttling. The worker's script is asked for by the browser.
  let heardByPlaywright = 0;
  const onRequest = (request: Request) => {
    const worker = request.serviceWorker();
    if (worker && request.url() !== worker.url()) heardByPlaywright++;
  };
  page.context().on('request', onRequest);
  let startedThrottled: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (startedThrottled = resolve));
  let refused: unknown;
  /**
   * Throttles the worker behind `sessionId` of `parent` (its network is the browser's to set,
   * before the worker has its script), then lets it run if it waits; `throttled` is called in
   * between, as the worker answers nothing of its own before its script is there.
   */
  const take = (
    parent: CDPSession,
    sessionId: string,
    waiting: boolean,
    throttled: () => void = () => undefined,
  ) =>
    (async () => {
      const worker = new WorkerSession(parent, sessionId);
      worker.on('Network.requestWillBeSent', ({ timestamp }: { timestamp: number }) => {
        traffic.sent.push(timestamp);
      });
      worker.on(
        'Network.loadingFinished',
        ({ timestamp, encodedDataLength }: { timestamp: number; encodedDataLength: number }) => {
          traffic.finished.push({ at: timestamp, bytes: encodedDataLength });
        },
      );
      // A worker that waits for its script answers once it has it, but takes these first.
      const commands = [
        worker.post('Network.enable'),
        worker.post('Network.setCacheDisabled', { cacheDisabled: true }),
        ...(network.conditions
          ? [worker.post('Network.emulateNetworkConditions', network.conditions)]
          : []),
      ];
      await Promise.all(commands.map((command) => command.posted));
      throttled();
      await Promise.all(commands.map((command) => command.answered));
      if (waiting) await worker.send('Runtime.runIfWaitingForDebugger');
      return worker;
    })().catch((error: unknown) => {
      refused = error;
      return undefined;
    });
  const attach = (target: TargetInfo): Promise<WorkerSession | undefined> => {
    const known = attached.get(target.targetId);
    if (known) return known;
    const worker = (async () => {
      const { sessionId } = (await session.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      })) as { sessionId: string };
      return take(session, sessionId, false);
    })();
    attached.set(target.targetId, worker);
    return worker;
  };
  const ours = (target: TargetInfo): boolean =>
    target.type === 'service_worker' && target.browserContextId === pageTarget.browserContextId;

  // Workers that start from now on: the page's session attaches to each before it runs.
  own.on(
    'Target.attachedToTarget',
    ({
      sessionId,
      targetInfo,
      waitingForDebugger,
    }: {
      sessionId: string;
      targetInfo: TargetInfo;
      waitingForDebugger: boolean;
    }) => {
      if (targetInfo.type !== 'service_worker' || attached.has(targetInfo.targetId)) {
        const other = new WorkerSession(own, sessionId);
        void (async () => {
          if (waitingForDebugger) await other.send('Runtime.runIfWaitingForDebugger');
          await other.detach();
        })().catch(() => undefined);
        return;
      }
      attached.set(targetInfo.targetId, take(own, sessionId, waitingForDebugger, startedThrottled));
    },
  );
  await own.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  // Workers running already.
  const { targetInfos } = (await session.send('Target.getTargets')) as {
    targetInfos: TargetInfo[];
  };
  const running = await Promise.all(targetInfos.filter(ours).map(attach));
  const failed = running.length - running.filter(Boolean).length;
  if (failed > 0) {
    throw new Error(`${failed} service worker(s) could not be throttled: ${String(refused)}`);
  }
  return {
    get workers() {
      return attached.size;
    },
    traffic,
    async check(url, bytes) {
      if (traffic.sent.length < heardByPlaywright) {
        return `the service worker sent ${heardByPlaywright - traffic.sent.length} request(s) before it was throttled`;
      }
      const least = leastFetchMs(network, bytes);
      if (least === 0) return undefined;
      for (const worker of await Promise.all(attached.values())) {
        if (!worker) return `a service worker could not be throttled: ${String(refused)}`;
        const [length, ms] = await worker.evaluate<[number, number]>(timedFetch(url));
        // A tenth below the least: the profile's own rounding, never an unthrottled fetch.
        if (length !== bytes || ms < least * 0.9) {
          return `the service worker is not on the profile: ${length} bytes in ${Math.round(ms)} ms, at least ${Math.round(least)} ms expected`;
        }
      }
      return undefined;
    },
    startedWorkerThrottled(limitMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), limitMs);
      });
      return Promise.race([started.then(() => true), late]).finally(() => clearTimeout(timer));
    },
    async release() {
      page.context().off('request', onRequest);
      for (const worker of await Promise.all(attached.values())) await worker?.detach();
      await own.detach().catch(() => undefined);
      await session.detach().catch(() => {
        // Gone with the browser.
      });
    },
  };
}
