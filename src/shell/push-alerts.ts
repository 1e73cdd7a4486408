import type { alertController } from '@ionic/core/components';
import type { DebugLog } from '../platform/debug-log';
import type { EventBus, PushPayloadLike } from '../platform/event-bus';
import type { Navigation } from './navigation';
import { SHELL_TEXTS } from './shell-texts';

/** What the alerts need of the shell that hosts them. */
export interface AlertHost {
  readonly events: EventBus;
  readonly alertCtrl: typeof alertController;
  readonly nav: Navigation;
  readonly debugLog: DebugLog;
}

/**
 * Notifications that arrive while the app runs: one that arrives in the foreground opens an
 * alert that offers the notifications screen, any other opens that screen at once.
 */
export class PushAlerts {
  /** The alert being made; the next one is made after it, so that the later one stacks on top. */
  private made: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: AlertHost) {}

  /** Starts listening for both push events, for the life of the app. */
  listen(): void {
    const { events, debugLog } = this.host;
    events.subscribe('notification:foreground', (payload) => {
      this.showAlert(payload).catch((error: unknown) => debugLog.error(error));
    });
    events.subscribe('notification:background', () => {
      this._openLog().catch((error: unknown) => debugLog.error(error));
    });
  }

  /**
   * The alert for a notification that arrived while the app is open. Ionic stacks alerts in the
   * order they are made, and making one waits for its module the first time, so each is made only
   * after the one before it: alerts show in arrival order, the latest on top.
   */
  async showAlert(payload: PushPayloadLike): Promise<void> {
    const made = this.made.then(() => this._makeAlert(payload));
    this.made = made.catch(() => undefined);
    const alert = await made;
    await alert.present();
  }

  private async _makeAlert(payload: PushPayloadLike): Promise<HTMLIonAlertElement> {
    await import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
    const message = payload.message;
    return this.host.alertCtrl.create({
      header: SHELL_TEXTS.alertTitle,
      ...(typeof message === 'string' && message !== '' ? { subHeader: message } : {}),
      buttons: [
        { text: SHELL_TEXTS.alertCancel, role: 'cancel' },
        {
          text: SHELL_TEXTS.alertView,
          handler: () => {
            this._openLog().catch((error: unknown) => this.host.debugLog.error(error));
          },
        },
      ],
    });
  }

  private _openLog(): Promise<void> {
    // Every push event adds its own screen, even on top of another notifications screen.
    return this.host.nav.push('page-notification', undefined, false);
  }
}
