import { html, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { ScreenReads, type ScreenRead } from '../backend/screen-reads';
import { inject } from '../services';
import type { LoadingIndicator } from './loading-indicator';
import { OfflineState } from './offline-state';
import { ScreenLoading } from './screen-loading';

/** The read whose answer a screen draws. */
export interface FilledRead<T> extends ScreenRead<T> {
  /** Whether it still is the latest read, for work that goes on after it is drawn. */
  latest: () => boolean;
  /** The live answer asked for over kept content (`fill(request, { live: true })`). */
  live: boolean;
}

/** How one read differs from the screen's usual read. */
export interface FillHow {
  /**
   * The live answer asked for again over kept content, with no indicator and no kept answer in
   * its place; its failure leaves everything as it is.
   */
  live?: boolean;
  /**
   * The read keeps what is shown when it fails (a refresh, a further page): no kept answer in its
   * place, and out of reach of the club the banner goes over the content.
   */
  keepShown?: boolean;
  /** The indicator is held in `loading` but not shown: a control of the screen shows the wait. */
  quiet?: boolean;
  /** Runs once the read has settled, before the indicator goes: completes the asking control. */
  beforeDone?: () => Promise<void>;
}

/** What a screen states of the read that fills it; the rest is `ScreenFill`'s. */
export interface ScreenFillOptions<T> {
  /** The request, from a provider that passes `read:` to the HTTP client. */
  request: () => Promise<T>;
  /**
   * Draws the answer of the latest read, fresh or kept (`read.storedAt`). `false`: the screen no
   * longer takes this answer.
   */
  show: (answer: T, read: FilledRead<T>) => boolean | void;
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
  private _underWay = 0;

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

  /** Whether a read is under way, until it has drawn its answer or failed. */
  get underWay(): boolean {
    return this._underWay > 0;
  }

  /** Shows the modal indicator and hands it back for the read that asked for it. */
  createLoader(): LoadingIndicator {
    return this.indicator.start();
  }

  /**
   * Reads and draws the answer; a failed read leaves the screen as it was, and out of reach of
   * the club the offline state says so. `request`: this time's, in place of the screen's own;
   * `how`: this time's way of reading. Resolves whether this read was still the latest.
   */
  async fill(
    request: () => Promise<T> = this.options.request,
    how: FillHow = {},
  ): Promise<boolean> {
    const { live = false, keepShown = false } = how;
    const count = ++this._request;
    const latest = () => count === this._request;
    const loading =
      this.options.quiet || live ? undefined : this.indicator.start(how.quiet !== true);
    this._underWay++;
    try {
      const read: ScreenRead<T> =
        this.options.unmarked || live || keepShown
          ? { answer: await request(), storedAt: undefined }
          : await this.screenReads.fill(request);
      // The debug log tells of the outage that the kept answer covers.
      if (read.storedAt !== undefined) this.options.failure?.(read.failure);
      if (latest() && this.options.show(read.answer, { ...read, latest, live }) !== false) {
        this.offline.filled(read);
      }
    } catch (error) {
      this.options.failure?.(error);
      if (latest() && !live) {
        if (keepShown) this.offline.keptFailed(error);
        else this.offline.fillFailed(error, this.options.shown());
      }
    } finally {
      this._underWay--;
      try {
        await how.beforeDone?.();
      } finally {
        if (loading) await this.indicator.end(loading);
      }
    }
    return latest();
  }

  /** Whether no read has started since: a further page then still belongs to the list shown. */
  since(): () => boolean {
    const count = this._request;
    return () => count === this._request;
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
