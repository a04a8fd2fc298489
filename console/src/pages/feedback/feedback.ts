import type { FeedbackEntry } from '../../api/types';
import type { ConsoleContext } from '../../context';
import { fail } from '../shoppers/shoppers';

/** What shoppers wrote from the app, newest first; the unread ones marked read by hand. */
export class FeedbackModel {
  unreadOnly = false;
  rows: FeedbackEntry[] = [];
  total = 0;
  unread = 0;
  page = 1;
  size = 20;
  loading = false;
  marking: number[] = [];

  constructor(private readonly context: ConsoleContext) {}

  async load(): Promise<void> {
    this.loading = true;
    try {
      const found = await this.context.api.feedback.list(this.unreadOnly, this.page, this.size);
      Object.assign(this, { rows: found.rows, total: found.total, unread: found.unread });
    } catch (err) {
      fail(this.context, err);
    } finally {
      this.loading = false;
    }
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
