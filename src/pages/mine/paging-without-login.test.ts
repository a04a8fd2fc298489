/*
 * Opens four paged screens without a login record, triggers what could make them load more, and
 * expects the backend to have received no request at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type CoinsPage from './coins';
import type MyJifenPage from './myJifen';
import type CollectionPage from './collection';
import type EvaluatePage from '../index/evaluate';

afterEach(() => vi.useRealTimers());

type Paged = CoinsPage | MyJifenPage | CollectionPage | EvaluatePage;

// Without a login record a page keeps its initial state: no scrolling, tab or month sends a call that needs it.
describe('paged lists without a login record', () => {
  it.each([
    ['/pages/mine/coins', (_p: Paged) => {}],
    ['/pages/mine/collection', (_p: Paged) => {}],
    ['/pages/index/evaluate?goods_id=7', (_p: Paged) => {}],
    [
      '/pages/mine/myJifen',
      (p: Paged) => {
        const jifen = p as MyJifenPage;
        // Both this and the month change reach getList, which returns early because onLoad never
        // set ready without a login.
        jifen.changeTab(1);
        jifen.bindDateChange('2026-3');
      },
    ],
  ])('%s asks for nothing', async (path, more) => {
    const h = await boot({ start: false });
    await h.open(path);
    const page = h.page<Paged>();
    // Optional call, so a page without this handler passes through the same steps.
    page.onReachBottom?.();
    more(page);
    await h.flush();
    expect(h.backend.requests).toEqual([]);
  });
});
