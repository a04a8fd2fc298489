import type { Fields } from '@/net/api-client';
import type { ApiEnvelope } from '@/net/envelope';
import type { RequestOptions, Requester } from '@/net/request';

/** The page counter of a model that reads a list page by page, from 1. */
export interface Paged {
  page: number;
}

/** The empty-list flag of a list page: true once page 1 brought rows; the empty picture shows while false. */
export interface EmptyFlag {
  nocarlist: boolean;
}

export interface PageRequest<T> extends Omit<RequestOptions, 'fields' | 'success'> {
  /** The fields before `page` and `limit`, which a paged list always sends last. */
  fields: Fields;
  page: number;
  limit: number;
  /** The rows a reply brings. */
  rows(reply: ApiEnvelope): T[];
  /** Set from page 1's rows; later pages leave it. */
  flag?: EmptyFlag;
  /** The rows of the page that was asked for: a reply may come after the counter has moved on. */
  success?(rows: T[], page: number, reply: ApiEnvelope): void;
}

/** Asks for one page of a list. */
export function requestPage<T>(api: Requester, { fields, page, limit, rows, flag, success, ...options }: PageRequest<T>): void {
  api.request({
    ...options,
    fields: { ...fields, page, limit },
    success: (reply) => {
      const found = rows(reply);
      if (flag && page === 1) flag.nocarlist = found.length > 0;
      success?.(found, page, reply);
    },
  });
}

/** The list after the rows of page `page`: page 1 starts it afresh, a later page is appended. */
export function withPage<T>(shown: readonly T[], rows: readonly T[], page: number): T[] {
  return page === 1 ? [...rows] : [...shown, ...rows];
}

/** Reach-bottom paging with no stop rule: once the list may load, every reach asks for the next page. */
export function nextPage(model: Paged, mayLoad: boolean, load: () => void): void {
  if (!mayLoad) return;
  model.page += 1;
  load();
}
