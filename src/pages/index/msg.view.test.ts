// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import type MsgPage from './msg';
import MsgView from './msg.vue';

afterEach(() => vi.useRealTimers());

/**
 * The notices are loaded by the time the view mounts, so the checks need no further flush.
 */
async function view(list: unknown[]) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shophome/message', { errcode: 0, errmsg: 'ok', list });
  await h.open('pages/index/msg');
  return mount(MsgView, { props: { page: h.page<MsgPage>() } });
}

describe('notices view', () => {
  it('shows the title by type, the text and the date; another type shows only its text and date', async () => {
    // Type 8 is not in the type table, so its row has no title and no icon. Its content holds tags
    // that must appear as plain characters.
    const wrapper = await view([
      { type: 3, content: '返佣 12.80 元', create_time: '2021-08-05 10:20:30' },
      { type: 8, content: '<b>系统</b>', create_time: '2021-08-04 09:00:00' },
    ]);
    const rows = wrapper.findAll('[data-testid="notice"]');
    // Each row's text is joined without spaces: title, content, date. The time of day has been cut
    // off at the blank.
    expect(rows.map((r) => r.text())).toEqual(['返佣信息返佣 12.80 元2021-08-05', '<b>系统</b>2021-08-04']);
    expect(rows[1].find('img').exists()).toBe(false);
  });

  it('without notices shows "暂无新消息"', async () => {
    expect((await view([])).get('[data-testid="no-notice"]').text()).toBe('暂无新消息');
  });
});
