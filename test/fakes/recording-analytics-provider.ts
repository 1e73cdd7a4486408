import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';

/** Records the views and events reported, in order, instead of logging them. */
export class RecordingAnalyticsProvider extends GoogleAnalyticsProvider {
  readonly views: string[] = [];
  readonly events: string[][] = [];

  override trackView(name: string): void {
    this.views.push(name);
  }

  override trackEvent(category: string, action: string, label?: string): void {
    this.events.push(label === undefined ? [category, action] : [category, action, label]);
  }
}
