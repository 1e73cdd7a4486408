/*
 * Tests that waiting for nextTask really leaves the current task, with and without a browser
 * scheduler, by showing that microtask turns alone do not settle it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../src/platform/next-task';

/** Whether `promise` settles within `microtasks` turns of the microtask queue. */
async function settlesWithin(promise: Promise<unknown>, microtasks: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Awaiting a resolved promise lets queued microtasks run but no timer, so a promise that needs a
  // new task is still pending after the last turn.
  for (let turn = 0; turn < microtasks && !settled; turn++) await Promise.resolve();
  return settled;
}

describe('nextTask', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('settles in a later task, after the tasks queued before it, not in the current one', async () => {
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    setTimeout(() => order.push('queued before'), 0);
    const next = nextTask().then(() => order.push('next task'));
    expect(await settlesWithin(next, 100)).toBe(false);
    await next;
    expect(order).toEqual(['queued before', 'next task']);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    let resume = (): void => undefined;
    // The executor runs during the call itself, so resume is the real resolver as soon as nextTask
    // has called yield.
    const schedulerYield = vi.fn(() => new Promise<void>((resolve) => (resume = resolve)));
    vi.stubGlobal('scheduler', { yield: schedulerYield });
    const next = nextTask();
    expect(schedulerYield).toHaveBeenCalledOnce();
    expect(await settlesWithin(next, 100)).toBe(false);
    resume();
    expect(await settlesWithin(next, 100)).toBe(true);
  });
});
