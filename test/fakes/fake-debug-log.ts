import type { DebugLog } from '../../src/platform/debug-log';

export type LogLevel = 'log' | 'warn' | 'error';

/** Records every debug-log line with its level and parts. */
export class FakeDebugLog implements DebugLog {
  readonly lines: { level: LogLevel; parts: unknown[] }[] = [];

  log(...parts: unknown[]): void {
    this.lines.push({ level: 'log', parts });
  }

  warn(...parts: unknown[]): void {
    this.lines.push({ level: 'warn', parts });
  }

  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }

  /** Each line's parts run together as text, optionally only of one level. */
  texts(level?: LogLevel): string[] {
    return this.lines
      .filter((line) => !level || line.level === level)
      .map((line) => line.parts.map(String).join(''));
  }
}
