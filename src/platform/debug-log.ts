/** The debug log: plain, warning and error lines. Plain lines are silenced in production builds. */
export class DebugLog {
  log(...parts: unknown[]): void {
    if (import.meta.env.DEV) console.log(...parts);
  }

  warn(...parts: unknown[]): void {
    console.warn(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
