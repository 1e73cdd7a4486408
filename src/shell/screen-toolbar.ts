import { html, nothing, type TemplateResult } from 'lit';
import { SHELL_TEXTS } from './shell-texts';

/** What a screen's toolbar shows besides the club's red. */
export interface ToolbarParts {
  /**
   * What the toolbar starts with: a root screen's menu button, or a pushed screen's back control
   * (a pushed screen defines `ion-back-button` itself, so the first screen's code goes without it).
   */
  start: 'menu' | 'back';
  /** The title; none while the screen shows it as the large heading of its content instead. */
  title?: string;
  /** Buttons at the toolbar's end. */
  end?: TemplateResult;
  /** The toolbar continues into the screen's heading band: the header has no border. */
  band?: boolean;
  /** The menu button shows before the menu is defined (the first screen's: a tap opens it then). */
  earlyMenu?: boolean;
}

function startControl({ start, earlyMenu }: ToolbarParts): TemplateResult {
  if (start === 'back') {
    return html`<ion-back-button text="" aria-label=${SHELL_TEXTS.back}></ion-back-button>`;
  }
  return earlyMenu
    ? html`<ion-menu-button
        aria-label=${SHELL_TEXTS.openMenu}
        .autoHide=${false}
      ></ion-menu-button>`
    : html`<ion-menu-button aria-label=${SHELL_TEXTS.openMenu}></ion-menu-button>`;
}

/** A screen's header: its toolbar with the menu button or the back control, the title, the end. */
export function screenToolbar(parts: ToolbarParts): TemplateResult {
  const toolbar = html`<ion-toolbar color="primary">
    <ion-buttons slot="start">${startControl(parts)}</ion-buttons>
    ${parts.title === undefined ? nothing : html`<ion-title>${parts.title}</ion-title>`}
    ${parts.end ? html`<ion-buttons slot="end">${parts.end}</ion-buttons>` : nothing}
  </ion-toolbar>`;
  return parts.band
    ? html`<ion-header class="ion-no-border">${toolbar}</ion-header>`
    : html`<ion-header>${toolbar}</ion-header>`;
}
