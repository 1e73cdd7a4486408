import { Capacitor } from '@capacitor/core';

/** Platform identity and the device-ready signal. */
export class PlatformInfo {
  /** True in the native app on a phone (Android or iOS), false on the web. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** Resolves once the device (and Capacitor's bridge) is ready: after the document has loaded. */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
