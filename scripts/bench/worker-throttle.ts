// The service worker's own requests on the same network as its page's: the page's throttling does
// not reach the worker's fetches, which would otherwise run at loopback speed on a slow profile.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { NetworkProfile } from './phone-profile.ts';

interface TargetInfo {
  targetId: string;
  type: string;
  browserContextId?: string;
}

interface Reply {
  id?: number;
  method?: string;
  result?: unknown;
  error?: { message: string };
}

/**
 * A DevTools session with one service worker, driven through the browser's own session.
 * Playwright's sessions cannot address a flat child session, so the worker's messages travel
 * inside `Target.sendMessageToTarget` and `Target.receivedMessageFromTarget`.
 */
class WorkerSession {
  private lastId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private readonly listeners = new Map<string, () => void>();
  private readonly onMessage = (event: { sessionId: string; message: string }): void => {
    if (event.sessionId !== this.sessionId) return;
    const reply = JSON.parse(event.message) as Reply;
    if (reply.id !== undefined) {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    } else if (reply.method) {
      this.listeners.get(reply.method)?.();
    }
  };

  private readonly browser: CDPSession;
  private readonly sessionId: string;

  constructor(browser: CDPSession, sessionId: string) {
    this.browser = browser;
    this.sessionId = sessionId;
    browser.on('Target.receivedMessageFromTarget', this.onMessage);
  }

  async send(method: string, params: object = {}): Promise<void> {
    const id = ++this.lastId;
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    await this.browser.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const { error } = await reply;
    if (error) throw new Error(`service worker: ${method}: ${error.message}`);
  }

  on(method: string, listener: () => void): void {
    this.listeners.set(method, listener);
  }

  async detach(): Promise<void> {
    this.browser.off('Target.receivedMessageFromTarget', this.onMessage);
    await this.browser.send('Target.detachFromTarget', { sessionId: this.sessionId }).catch(() => {
      // The worker may have gone with its context.
    });
  }
}

export interface WorkerThrottle {
  /** How many service workers of the page's context are throttled. */
  readonly workers: number;
  /** Requests the workers sent to the network since they were throttled. */
  requests(): number;
  release(): Promise<void>;
}

/**
 * Puts every service worker of `page`'s context on `network`, those running now and those that
 * start later (a first start installs one), with the HTTP cache off as for the page: what the
 * worker does not hold comes from the network, never from the HTTP cache. Offline needs nothing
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
  await own.detach();
  const session = await browser.newBrowserCDPSession();
  const attached = new Map<string, Promise<WorkerSession | undefined>>();
  let requests = 0;
  let refused: unknown;
  const attach = (target: TargetInfo): Promise<WorkerSession | undefined> => {
    const known = attached.get(target.targetId);
    if (known) return known;
    const worker = (async () => {
      const { sessionId } = (await session.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      })) as { sessionId: string };
      const worker = new WorkerSession(session, sessionId);
      worker.on('Network.requestWillBeSent', () => requests++);
      await worker.send('Network.enable');
      await worker.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (network.conditions) {
        await worker.send('Network.emulateNetworkConditions', network.conditions);
      }
      return worker;
    })().catch((error: unknown) => {
      refused = error;
      return undefined;
    });
    attached.set(target.targetId, worker);
    return worker;
  };
  const ours = (target: TargetInfo): boolean =>
    target.type === 'service_worker' && target.browserContextId === pageTarget.browserContextId;

  session.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
    if (ours(targetInfo)) void attach(targetInfo);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = (await session.send('Target.getTargets')) as {
    targetInfos: TargetInfo[];
  };
  const running = await Promise.all(targetInfos.filter(ours).map(attach));
  const failed = running.length - running.filter(Boolean).length;
  if (failed > 0) {
    throw new Error(`${failed} service worker(s) could not be throttled: ${String(refused)}`);
  }
  return {
    workers: running.length,
    requests: () => requests,
    async release() {
      for (const worker of await Promise.all(attached.values())) await worker?.detach();
      await session.detach().catch(() => {
        // Gone with the browser.
      });
    },
  };
}
