import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

// Bound by name to the native plugin only: the package's own entry would bring its web part,
// and with it the Firebase web SDK, into the web bundle, where the app never reports anyway.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** The device's analytics service: Firebase Analytics in the native apps, absent on the web. */
export class AnalyticsService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('FirebaseAnalytics');
  }

  async setUserId(id: string): Promise<void> {
    await FirebaseAnalytics.setUserId({ userId: id });
  }

  /** Firebase knows the build's own version; the club's app version goes in as a user property. */
  async setAppVersion(version: string): Promise<void> {
    await FirebaseAnalytics.setUserProperty({ key: 'app_version', value: version });
  }

  /**
   * Firebase takes its account from the native configuration files, so "starting the tracker" is
   * turning collection on; the club's tracking id is recorded with the reports to tell builds apart.
   */
  async startTrackerWithId(trackingId: string): Promise<void> {
    await FirebaseAnalytics.setUserProperty({ key: 'tracking_id', value: trackingId });
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }
}
