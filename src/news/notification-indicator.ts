import { registerIcons } from '../ui/register-icons';
import { notifications } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

registerIcons({ notifications });

/** The bell of the news feed's toolbar: the icon alone; the button around it takes the tap. */
@customElement('notification-indicator')
export class NotificationIndicator extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-icon name="notifications" aria-hidden="true"></ion-icon>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notification-indicator': NotificationIndicator;
  }
}
