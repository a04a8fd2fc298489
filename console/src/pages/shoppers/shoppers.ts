import { tellFailure } from '../../api/failure';
import type { Shopper } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';

/** The shoppers table: search by phone or nickname, paged on the server. */
export class ShoppersModel {
  words = '';
  rows: Shopper[] = [];
  total = 0;
  page = 1;
  size = 20;
  readonly loader = new PageLoad();

  constructor(private readonly context: ConsoleContext) {}

  /** Opened as the address says: the words searched and the page. */
  onLoad(url: PageQuery = {}): Promise<void> {
    this.words = text(url, 'words', 30) ?? '';
    this.page = whole(url, 'page', 1, PAGE_MAX) ?? 1;
    return this.load();
  }

  get url(): Record<string, string> {
    return queryOf({ words: this.words.trim(), page: this.page > 1 ? this.page : null });
  }

  async load(): Promise<void> {
    const [words, page, size] = [this.words, this.page, this.size];
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.shoppers.search(words, page, size),
      (found) => {
        this.rows = found.rows;
        this.total = found.total;
      },
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(page, size, this.total, this.rows.length) : null;
    if (last) await this.setPage(last);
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
  tellFailure(context.feedback, err);
}
