import type { Disposer } from '../../src/platform/disposer';
import type { NetworkStatus } from '../../src/platform/network-status';

/** A connection the test takes away and gives back. */
export class FakeNetworkStatus implements Pick<NetworkStatus, 'offline' | 'onChange' | 'start'> {
  private readonly listeners = new Set<(offline: boolean) => void>();

  constructor(public offline = false) {}

  onChange(listener: (offline: boolean) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {}

  /** Changes the state and tells every listener, as the plugin does. */
  set(offline: boolean): void {
    this.offline = offline;
    for (const listener of this.listeners) listener(offline);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
