/** The device's analytics service (Firebase on the phone; absent on the web). */
export class AnalyticsService {
  isAvailable(): boolean {
    return false;
  }

  async setUserId(_id: string): Promise<void> {}

  async setAppVersion(_version: string): Promise<void> {}

  async startTrackerWithId(_trackingId: string): Promise<void> {}
}
