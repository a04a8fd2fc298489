import { describe, expect, it } from 'vitest';
import BlankPage from '@/base/blank-page';
import { isEagerModel, loadModel } from './models';
import { ENTRY_PAGE, PAGE_TABLE } from './page-table';
import { isEagerView } from './shell/views';
import ListPage from '@/pages/index/list';

describe('finding a page model', () => {
  it('loads the model a page path names', async () => {
    expect(await loadModel('pages/index/list')).toBe(ListPage);
  });

  // The first two paths are not in PAGE_TABLE, the last one is; all end at the same fallback.
  it.each(['pages/index/product', 'pages/mine/nothing', 'pages/zhongjie/zhongjie'])(
    '%s is no page model of its own: the blank page stands in',
    async (path) => {
      expect(await loadModel(path)).toBe(BlankPage);
    },
  );
});

describe('what comes with the entry chunk', () => {
  it('the entry page, model and view, and no other page', () => {
    const eager = PAGE_TABLE.filter((entry) => isEagerModel(entry.path) || isEagerView(entry.path)).map((entry) => entry.path);
    expect(eager).toEqual([ENTRY_PAGE]);
    // The filter accepts either half, so this asserts that model and view are both eager.
    expect(isEagerModel(ENTRY_PAGE) && isEagerView(ENTRY_PAGE)).toBe(true);
  });
});
