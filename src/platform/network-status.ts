import { Network } from '@capacitor/network';
import type { Disposer } from './disposer';
import { whenIdle } from './when-idle';

/**
 * Whether the phone knows it has no connection. `offline` is known at once from the web view and
 * corrected by the plugin's first answer; listeners hear every change after that.
 */
export class NetworkStatus {
  offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  private readonly listeners = new Set<(offline: boolean) => void>();
  private started = false;

  /** Calls `listener` with the new state each time the connection goes or comes back. */
  onChange(listener: (offline: boolean) => void): Disposer {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts following the plugin once the app is idle: its web part is a module of its own, kept
   * off the way to the first screen. Before that only the web view's own flag is known.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    whenIdle(() => this._follow(), 2000, 0);
  }

  private _follow(): void {
    Network.addListener('networkStatusChange', (status) => this._set(!status.connected)).catch(
      () => undefined,
    );
    Network.getStatus()
      .then((status) => this._set(!status.connected))
      .catch(() => undefined);
  }

  private _set(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    for (const listener of this.listeners) listener(offline);
  }
}
