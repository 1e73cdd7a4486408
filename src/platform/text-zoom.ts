import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The system's preferred text zoom (accessibility); only the native apps have it. */
export class TextZoomAdapter {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('TextZoom');
  }

  /** With false, the app's text stops following the system text size (zoom fixed at 1). */
  async usePreferredTextZoom(use: boolean): Promise<void> {
    if (!this.isAvailable()) return;
    const value = use ? (await TextZoom.getPreferred()).value : 1;
    await TextZoom.set({ value });
  }
}
