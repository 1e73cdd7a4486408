import type { AnswerDatabase } from '../../src/platform/answer-database';

/**
 * An in-memory answer database. `unopenable` makes every call reject, as a database that cannot
 * be opened does; `unreadable` keys reject their reads.
 */
export class FakeAnswerDatabase implements Pick<AnswerDatabase, 'get' | 'set' | 'delete' | 'keys'> {
  readonly values = new Map<string, unknown>();
  readonly unreadable = new Set<string>();
  unopenable = false;

  get(key: string): Promise<unknown> {
    if (this.unopenable || this.unreadable.has(key)) return this._fail();
    return Promise.resolve(structuredClone(this.values.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.unopenable) return this._fail();
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.unopenable) return this._fail();
    this.values.delete(key);
    this.unreadable.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    if (this.unopenable) return this._fail();
    return Promise.resolve([...this.values.keys()]);
  }

  private _fail(): Promise<never> {
    return Promise.reject(new DOMException('The database cannot be opened', 'InvalidStateError'));
  }
}
