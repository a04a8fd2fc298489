import { describe, expect, it } from 'vitest';
import BlankPage from './blank-page';
import { loadModel } from './models';
import ListPage from '@/pages/index/list';

describe('finding a page model', () => {
  it('loads the model a page path names', async () => {
    expect(await loadModel('pages/index/list')).toBe(ListPage);
  });

  it.each(['pages/index/product', 'pages/mine/nothing', 'pages/zhongjie/zhongjie'])('%s is no page model of its own: the blank page stands in', async (path) => {
    expect(await loadModel(path)).toBe(BlankPage);
  });
});
