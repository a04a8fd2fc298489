import { ApiError } from '../../api/client';

/** What a failed load says when it failed here rather than with a reply of the client's. */
export const LOAD_FAILED = '加载失败，请重试';

/**
 * A page's load: the spinner while it runs, and why it failed for the page to show beside a retry. A load
 * started later wins: the reply of an earlier one (a tab clicked past) is dropped. What the operator typed is
 * never touched here: a failed load changes nothing but this.
 */
export class PageLoad {
  loading = false;
  /** Why the last load failed, in Chinese; empty when it did not. */
  failed = '';
  private latest = 0;

  /**
   * Fetches and hands the reply to `apply`; true when it was applied. `refused` may take a refusal (a field the
   * server named) and answer true when it put it beside its field; a session that ended is the console's to handle.
   */
  async run<T>(fetch: () => Promise<T>, apply: (reply: T) => void, refused?: (err: ApiError) => boolean): Promise<boolean> {
    const mine = ++this.latest;
    this.loading = true;
    try {
      const reply = await fetch();
      if (mine !== this.latest) return false;
      apply(reply);
      this.failed = '';
      return true;
    } catch (err) {
      if (mine !== this.latest) return false;
      if (err instanceof ApiError && refused?.(err)) this.failed = '';
      else if (!(err instanceof ApiError && err.signedOut)) this.failed = err instanceof ApiError ? err.message : LOAD_FAILED;
      return false;
    } finally {
      if (mine === this.latest) this.loading = false;
    }
  }
}
