import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Disposer } from './disposer';

/** Android's back button. Once the app listens, the system no longer closes it on its own. */
export class HardwareBackButton {
  onPress(handler: () => void): Disposer {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const listening = App.addListener('backButton', () => handler());
    return () => {
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  /** Leaves the app, as back on the first screen does in every Android app. */
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}
