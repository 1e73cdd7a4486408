import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** The system status bar (native only; a no-op on the web). */
export class StatusBarAdapter {
  /** `color` as "#RRGGBB". Android 15+ draws edge to edge and ignores it. */
  async setBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color });
  }
}
