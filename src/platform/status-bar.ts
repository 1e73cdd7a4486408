import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** The system status bar (native only; a no-op on the web). */
export class StatusBarAdapter {
  /** `color` as "#RRGGBB". Android 15+ draws edge to edge and ignores it. */
  async setBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color });
  }

  /**
   * Light status-bar icons, for a dark bar behind them. Edge to edge (Android 15+) the bar is
   * transparent and the page's toolbar shows through it, so the icons are all that is left to set.
   */
  async useLightIcons(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // "Dark" names the background: light content over it.
    await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
  }
}
