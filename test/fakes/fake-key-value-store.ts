/*
 * Keeps text values in a map and logs each `set` in order, so a test can check both the final
 * state and the writes that led to it.
 */
import type { KeyValueStore } from '../../src/platform/key-value-store';

/** An in-memory store that records every write. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Initial values bypass `set`, so `writes` starts empty.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): Promise<string | null> {
    // A stored empty text comes back as it is; `null` means the key is missing.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
    return Promise.resolve();
  }
}
