import { LoadingIndicator } from './loading-indicator';

/**
 * The loading indicator of a screen's read under way, held in `loading` while the read runs (the
 * tests wait for it to go). The indicator waits out its grace and belongs to `owner`'s screen: it
 * never shows over a screen the member went to.
 */
export class ScreenLoading {
  loading: LoadingIndicator | undefined;

  constructor(private readonly owner: Element) {}

  /** A new indicator in `loading`, shown after its grace unless `present` is false. */
  start(present = true): LoadingIndicator {
    const loading = new LoadingIndicator(this.owner);
    this.loading = loading;
    if (present) void loading.present();
    return loading;
  }

  /** Takes `loading` down; `loading` is left to a newer read's indicator. */
  async end(loading: LoadingIndicator): Promise<void> {
    await loading.dismiss();
    if (this.loading === loading) this.loading = undefined;
  }

  /** Runs `read` behind a new indicator, taken down however the read ends. */
  async behind<T>(read: () => Promise<T>, present = true): Promise<T> {
    const loading = this.start(present);
    try {
      return await read();
    } finally {
      await this.end(loading);
    }
  }
}
