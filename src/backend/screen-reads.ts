/** A screen-filling read's answer, and when it was kept if it came from the device's store. */
export interface ScreenRead<T> {
  answer: T;
  /** Set when the club could not be reached and the kept answer of that time stands in. */
  storedAt: number | undefined;
  /** With `storedAt`: the failure the kept answer stands in for, for the screen's debug log. */
  failure?: unknown;
}

/**
 * Marks the reads that fill a screen: only they may fall back on a kept answer when the club
 * cannot be reached. A read that keeps what is shown when it fails (a refresh, a further page)
 * fails with its error: the screen still shows its content, which a kept answer would replace.
 *
 * The HTTP client picks up `current` synchronously while the read is being sent, which every
 * provider does before its first `await`.
 */
export class ScreenReads {
  /** The mark of the read being sent: hears the time of each kept answer that stands in. */
  current: ((storedAt: number, failure: unknown) => void) | undefined;

  async fill<T>(read: () => Promise<T>): Promise<ScreenRead<T>> {
    let storedAt: number | undefined;
    let failure: unknown;
    const outer = this.current;
    this.current = (time, error) => {
      if (storedAt === undefined || time < storedAt) [storedAt, failure] = [time, error];
      outer?.(time, error);
    };
    let pending: Promise<T>;
    try {
      pending = read();
    } finally {
      this.current = outer;
    }
    const answer = await pending;
    return storedAt === undefined ? { answer, storedAt } : { answer, storedAt, failure };
  }
}
