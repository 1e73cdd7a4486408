/** Where the worker writes its lines: the worker's console in production. */
export interface WorkerLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
