/*
 * Checks how one page of a list is asked for and how its reply is handed on. The recorder answers
 * nothing by itself: the test calls the stored `success` callbacks in the order it wants, here
 * page 2 before page 1.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOptions, Requester } from '@/net/request';
import { requestPage } from './paging';

/** Keeps the options of each request so that a test can answer it later. */
function recorder() {
  const sent: RequestOptions[] = [];
  return { api: { request: (o: RequestOptions) => void sent.push(o) } as unknown as Requester, sent };
}

describe('one page of a list', () => {
  it('sends page and limit after the given fields, and hands the rows to the page that was asked for', () => {
    const { api, sent } = recorder();
    const model = { page: 1, nocarlist: false };
    const got: [string[], number][] = [];
    const ask = () =>
      requestPage<string>(api, {
        path: 'x/list',
        fields: { jwt: 't', user_id: 7 },
        page: model.page,
        limit: 10,
        profile: 'Silent',
        rows: (reply) => reply.rows as string[],
        flag: model,
        success: (rows, page) => void got.push([rows, page]),
      });
    ask();
    model.page = 2;
    ask();
    // Compared as entries because `toEqual` on plain objects ignores key order, and `page` and
    // `limit` must come last.
    expect(Object.entries(sent[0].fields!)).toEqual([
      ['jwt', 't'],
      ['user_id', 7],
      ['page', 1],
      ['limit', 10],
    ]);
    // Page 2 answers first with nothing: the flag follows page 1 only.
    sent[1].success!({ errcode: 0, rows: [] });
    expect(model.nocarlist).toBe(false);
    // The counter stands at 2 by now, yet this reply still counts as page 1, since the request
    // kept the number it was made with.
    sent[0].success!({ errcode: 0, rows: ['a'] });
    expect(model.nocarlist).toBe(true);
    expect(got).toEqual([
      [[], 2],
      [['a'], 1],
    ]);
  });
});
