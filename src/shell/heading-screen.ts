import { state } from 'lit/decorators.js';
import { Screen } from './screen';

/** How far the content scrolls before the title moves from its heading band into the toolbar. */
const TITLE_SCROLL_PX = 50;

/**
 * A screen whose content starts with its title as a large heading band; once the content has been
 * scrolled down past 50 px the title shows in the toolbar too. Its content passes every scroll
 * event to `onTitleScroll` (`.scrollEvents=${true} @ionScroll=${this.onTitleScroll}`), and its
 * toolbar shows `toolbarTitle(title)`.
 */
export class HeadingScreen extends Screen {
  /** Whether the toolbar shows the title. */
  @state() titleFlag = false;

  /** The title for the toolbar: none while only the heading band shows it. */
  protected toolbarTitle(title: string): string | undefined {
    return this.titleFlag ? title : undefined;
  }

  /** On every scroll event, not only at its end, so the toolbar follows at once. */
  protected readonly onTitleScroll = (event: CustomEvent<{ scrollTop: number }>): void => {
    this.titleFlag = event.detail.scrollTop > TITLE_SCROLL_PX;
  };
}
