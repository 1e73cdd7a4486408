import { html, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { ScreenReads, type ScreenRead } from '../backend/screen-reads';
import { inject } from '../services';
import type { LoadingIndicator } from './loading-indicator';
import { OfflineState } from './offline-state';
import { ScreenLoading } from './screen-loading';

/** What a screen states of the read that fills it; the rest is `ScreenFill`'s. */
export interface ScreenFillOptions<T> {
  /** The request, from a provider that passes `read:` to the HTTP client. */
  request: () => Promise<T>;
  /**
   * Draws the answer of the latest read, fresh or kept. `latest` says whether it still is the
   * latest (for work that goes on after). `false`: the screen no longer takes this answer.
   */
  show: (answer: T, latest: () => boolean) => boolean | void;
  /** Whether the screen shows content: then a failed read leaves it, under the banner. */
  shown: () => boolean;
  /** Hears each failure, also the one a kept answer stands in for (for the debug log). */
  failure?: (error: unknown) => void;
  /** What "Reintentar" and a returning connection run; another `fill()` if not given. */
  reload?: () => void;
  /** The screen reads anew each time it comes on top anyway. */
  readsOnEnter?: boolean;
  /** No indicator: the screen shows something meanwhile. */
  quiet?: boolean;
  /**
   * The request is not marked as filling the screen: it marks the reads it needs itself, whose
   * kept answers only shape it, so that its own answer counts as fresh.
   */
  unmarked?: boolean;
}

/**
 * A screen's read of what fills it: counted, so that only the latest answer is drawn; behind the
 * loading indicator (`loading`); marked as screen-filling (`ScreenReads`), so that out of reach of
 * the club the kept answer of its address stands in; and told to the screen's `offline` state,
 * whose banner and clear state `view()` draws around the screen's content.
 */
export class ScreenFill<T> {
  readonly offline: OfflineState;
  private readonly screenReads = inject(ScreenReads);
  private readonly indicator: ScreenLoading;
  /** Counts reads, so that only the answer to the latest one is shown. */
  private _request = 0;

  constructor(
    host: ReactiveControllerHost & HTMLElement,
    private readonly options: ScreenFillOptions<T>,
  ) {
    this.indicator = new ScreenLoading(host);
    this.offline = new OfflineState(
      host,
      options.reload ?? (() => void this.fill()),
      options.readsOnEnter,
    );
  }

  /** The indicator of the read under way. */
  get loading(): LoadingIndicator | undefined {
    return this.indicator.loading;
  }

  /** Shows the modal indicator and hands it back for the read that asked for it. */
  createLoader(): LoadingIndicator {
    return this.indicator.start();
  }

  /**
   * Reads and draws the answer; a failed read leaves the screen as it was, and out of reach of
   * the club the offline state says so. Resolves whether this read was still the latest.
   */
  async fill(): Promise<boolean> {
    const request = ++this._request;
    const latest = () => request === this._request;
    const loading = this.options.quiet ? undefined : this.createLoader();
    try {
      const read: ScreenRead<T> = this.options.unmarked
        ? { answer: await this.options.request(), storedAt: undefined }
        : await this.screenReads.fill(this.options.request);
      // The debug log tells of the outage that the kept answer covers.
      if (read.storedAt !== undefined) this.options.failure?.(read.failure);
      if (latest() && this.options.show(read.answer, latest) !== false) this.offline.filled(read);
    } catch (error) {
      this.options.failure?.(error);
      if (latest()) this.offline.fillFailed(error, this.options.shown());
    } finally {
      if (loading) await this.indicator.end(loading);
    }
    return latest();
  }

  /** A choice of the member's is newer than the read under way: its answer is not drawn. */
  supersede(): void {
    this._request++;
  }

  /** The screen's content under the outage banner, or the clear state when it has none to show. */
  view(content: unknown): TemplateResult {
    return html`${this.offline.banner()}${this.offline.clearState(this.options.shown()) ?? content}`;
  }
}
