import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address over the app: the in-app browser on the phone, a new tab on the web. */
export class InAppBrowser {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // noopener: the opened page gets no handle back to the app's window.
    window.open(url, '_blank', 'noopener');
  }
}
