import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Disposer } from './disposer';

/**
 * The app coming back to the front after a while away: its page shown again, or the phone app
 * resumed, whose web view does not always say that its page is shown again. One return may be
 * heard twice.
 */
export class AppForeground {
  /** Whether the app runs as the phone app; a field so tests can say so. */
  native = Capacitor.isNativePlatform();

  onReturn(listener: () => void): Disposer {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const resumed = this.native ? App.addListener('resume', () => listener()) : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      resumed?.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}
