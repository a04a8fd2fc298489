import { ApiError } from '../../api/client';
import type { Shopper } from '../../api/types';
import type { ConsoleContext } from '../../context';

/** The shoppers table: search by phone or nickname, paged on the server. */
export class ShoppersModel {
  words = '';
  rows: Shopper[] = [];
  total = 0;
  page = 1;
  size = 20;
  loading = false;

  constructor(private readonly context: ConsoleContext) {}

  async load(): Promise<void> {
    this.loading = true;
    try {
      const found = await this.context.api.shoppers.search(this.words, this.page, this.size);
      this.rows = found.rows;
      this.total = found.total;
    } catch (err) {
      fail(this.context, err);
    } finally {
      this.loading = false;
    }
  }

  search(): Promise<void> {
    this.page = 1;
    return this.load();
  }

  setPage(page: number): Promise<void> {
    this.page = page;
    return this.load();
  }

  open(row: Shopper): void {
    this.context.go(`/shoppers/${row.id}`);
  }
}

export function fail(context: ConsoleContext, err: unknown): void {
  if (err instanceof ApiError && err.signedOut) return;
  context.feedback.error(err instanceof ApiError ? err.message : '操作失败，请稍后再试');
}
