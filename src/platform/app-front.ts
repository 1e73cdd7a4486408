import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Disposer } from './disposer';

/** The part of Capacitor's App plugin that tells of the app's return. */
export interface ResumeSource {
  addListener(event: 'resume', listener: () => void): Promise<{ remove: () => Promise<void> }>;
}

/**
 * Whether the app is in front of the member, and its return there: the page turning visible, and
 * in the phone apps Capacitor's resume too, which a web view that slept with its app may be the
 * only one to tell.
 */
export class AppFront {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly app: ResumeSource = App,
  ) {}

  /** Whether the app is out of the member's sight. */
  get hidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  /** Calls `listener` each time the app comes back to the front (possibly twice for one return). */
  onReturn(listener: () => void): Disposer {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const resumed = this.native ? this.app.addListener('resume', listener) : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      resumed?.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}
