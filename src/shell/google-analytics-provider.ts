import { AnalyticsService } from '../platform/analytics-service';
import { DebugLog } from '../platform/debug-log';
import { DeviceInfo } from '../platform/device-info';
import { inject } from '../services';

/** The version the app reports to analytics. */
export const APP_VERSION = '1.0.0';

const ignore = (): undefined => undefined;

/**
 * The app's analytics tracker. Only the launch reaches the analytics service; views and events
 * are written to the debug log.
 */
export class GoogleAnalyticsProvider {
  readonly device = inject(DeviceInfo);
  readonly analytics = inject(AnalyticsService);
  readonly debugLog = inject(DebugLog);
  /** The club's analytics account, fixed by the build. */
  trackingId: string = import.meta.env.VITE_ANALYTICS_ID ?? '';

  /** Identifies the device and starts the tracker; does nothing where there is no analytics. */
  start(): void {
    if (!this.analytics.isAvailable()) return;
    this.launch().catch(ignore);
  }

  trackView(view: string): void {
    this.debugLog.log(view);
  }

  trackEvent(category: string, action: string, label?: string): void {
    this.debugLog.log(`${category}${action}${label ?? ''}`);
  }

  /** The three calls go out one after the other without waiting; their outcomes change nothing. */
  private async launch(): Promise<void> {
    const uuid = await this.device.uuid().catch(ignore);
    if (uuid !== undefined) this.analytics.setUserId(uuid).catch(ignore);
    this.analytics.setAppVersion(APP_VERSION).catch(ignore);
    this.analytics.startTrackerWithId(this.trackingId).catch(ignore);
    this.trackEvent('Launch', 'Start');
  }
}
