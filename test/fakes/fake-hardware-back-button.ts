import type { Disposer } from '../../src/platform/disposer';
import type { HardwareBackButton } from '../../src/platform/hardware-back-button';

/** A back button the test presses; counts the times the app asked to exit. */
export class FakeHardwareBackButton implements HardwareBackButton {
  exits = 0;
  private readonly handlers = new Set<() => void>();

  onPress(handler: () => void): Disposer {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }
}
