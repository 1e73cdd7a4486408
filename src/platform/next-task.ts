interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Settles in a later task, so that a long run of work awaited at these points blocks the page a
 * slice at a time: input and painting are handled between slices. Where the browser has
 * `scheduler.yield()`, the rest of the work goes ahead of other tasks queued meanwhile.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
