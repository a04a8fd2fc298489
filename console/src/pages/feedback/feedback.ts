import type { FeedbackEntry } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';
import { fail } from '../shoppers/shoppers';

/** What shoppers wrote from the app, newest first; the unread ones marked read by hand. */
export class FeedbackModel {
  unreadOnly = false;
  rows: FeedbackEntry[] = [];
  total = 0;
  unread = 0;
  page = 1;
  size = 20;
  readonly loader = new PageLoad();
  marking: number[] = [];

  constructor(private readonly context: ConsoleContext) {}

  /** Opened as the address says: unread only or all, and the page. */
  onLoad(url: PageQuery = {}): Promise<void> {
    this.unreadOnly = text(url, 'unread') === '1';
    this.page = whole(url, 'page', 1, PAGE_MAX) ?? 1;
    return this.load();
  }

  get url(): Record<string, string> {
    return queryOf({ unread: this.unreadOnly, page: this.page > 1 ? this.page : null });
  }

  async load(): Promise<void> {
    const [unreadOnly, page, size] = [this.unreadOnly, this.page, this.size];
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.feedback.list(unreadOnly, page, size),
      (found) => Object.assign(this, { rows: found.rows, total: found.total, unread: found.unread }),
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(page, size, this.total, this.rows.length) : null;
    if (last) await this.setPage(last);
  }

  setUnreadOnly(on: boolean): Promise<void> {
    this.unreadOnly = on;
    this.page = 1;
    return this.load();
  }

  setPage(page: number): Promise<void> {
    this.page = page;
    return this.load();
  }

  async markRead(row: FeedbackEntry): Promise<void> {
    if (this.marking.includes(row.id)) return;
    this.marking.push(row.id);
    try {
      await this.context.api.feedback.markRead(row.id);
      row.read_at = Date.now();
      this.unread = Math.max(0, this.unread - 1);
    } catch (err) {
      fail(this.context, err);
    } finally {
      this.marking = this.marking.filter((id) => id !== row.id);
    }
  }
}
