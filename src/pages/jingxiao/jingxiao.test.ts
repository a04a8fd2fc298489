/*
 * Drives the distributor page through a prepared user reply and checks what it shows by level, how
 * it passes on the invitation and where its buttons lead. Each test boots its own harness, whose
 * share sheet, clipboard and feedback record what the page did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, ORIGIN } from '../../../test/harness';
import type JingxiaoPage from './jingxiao';

afterEach(() => vi.useRealTimers());

/**
 * Builds the user reply; `keyid` is the number that returns as `share_id`, in the invitation link
 * and in the share card.
 */
const user = (level: number | string, keyid = 88) => ({ errcode: 0, errmsg: 'ok', data: { user: { keyid, level, user_money: '128.60' } } });

async function jingxiao(reply: unknown = user(1)) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/user', reply);
  await h.open('pages/jingxiao/jingxiao');
  return { h, page: h.page<JingxiaoPage>() };
}

describe('distributor page', () => {
  // The level may arrive as a number or as a string, so 6 and '6' must give the same grade. Level
  // 7 has no grade, yet the page still shows the balance and the rows.
  it.each([
    [1, '初级经销商'],
    [2, '中级经销商'],
    [3, '高级经销商'],
    [4, '特约经销商'],
    [5, '品牌经销商'],
    [6, '推广大使经销商'],
    ['6', '推广大使经销商'],
    [7, null],
  ])('level %j shows the balance, the rows and the grade %j', async (level, name) => {
    const { h, page } = await jingxiao(user(level));
    expect(page).toMatchObject({ show_able: true, money: '128.60', share_id: 88 });
    expect(page.grade?.name ?? null).toBe(name);
    if (name) expect(page.grade!.badge).toBe(`static/mine/level-${level}.png`);
    expect(h.feedback.toasts).toEqual([]);
  });

  it('level 0 shows only the picture and says how to become a distributor', async () => {
    const { h, page } = await jingxiao(user(0));
    expect(page.show_able).toBe(false);
    // The hint is the last feedback event, so it comes after the loading indicator and is not
    // covered by it.
    expect(h.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '成为经销商需要购买特殊商品', options: undefined });
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
  });

  it('reads the user on every showing: a new distributor sees the full page next time', async () => {
    const { h, page } = await jingxiao(user(0));
    // Replaces the reply while the page is already open; only a fresh request on return can bring
    // level 2.
    h.backend.on('shopcenter/user', user(2));
    await h.open('pages/mine/team');
    h.app.router.back();
    await h.flush();
    expect(page).toMatchObject({ show_able: true, level: 2 });
  });

  it('hands the invitation to the share sheet where there is one', async () => {
    const { h, page } = await jingxiao();
    await page.recommend();
    expect(h.share.shared).toEqual([
      {
        title: 'Kestrune',
        summary: '邀请您成为经销商',
        href: `${ORIGIN}/invite/share/index.html?shareId=88`,
        imageUrl: `${ORIGIN}/invite/logo.jpg`,
      },
    ]);
    expect(h.clipboard.texts).toEqual([]);
    // From here the share sheet reports an unsuccessful outcome. The page must stay silent: no
    // toast, and no copying of the link as a substitute.
    h.share.outcome = false;
    await page.recommend();
    expect(h.feedback.toasts).toEqual([]);
  });

  // The link is copied only where no share sheet exists, and the toast depends on whether the
  // clipboard accepted it.
  it.each([
    ['takes the link', false, '邀请链接已复制'],
    ['refuses it', true, '复制失败'],
  ])('without a share sheet copies the link; when the clipboard %s it says so', async (_name, refuses, toast) => {
    const { h, page } = await jingxiao();
    h.share.available = false;
    h.clipboard.refuses = refuses;
    await page.recommend();
    expect(h.share.shared).toEqual([]);
    expect(h.clipboard.texts).toEqual(refuses ? [] : [`${ORIGIN}/invite/share/index.html?shareId=88`]);
    expect(h.feedback.toasts).toEqual([toast]);
  });

  it('shares nothing before the user is known', async () => {
    const h = await boot({ login: true, start: false });
    // The user request is held unanswered, so there is no `keyid` to build a link from;
    // `recommend` must then neither share, copy nor toast.
    h.backend.hold('shopcenter/user');
    await h.open('pages/jingxiao/jingxiao');
    await h.page<JingxiaoPage>().recommend();
    expect([h.share.shared, h.clipboard.texts, h.feedback.toasts]).toEqual([[], [], []]);
  });

  it('offers a share card with the invitation code', async () => {
    const { h } = await jingxiao();
    // Asks the router for the card of the page on top. Unlike the link, the card leads to the home
    // page and carries the code 88 in its title.
    expect(h.app.router.share(h.top(), {})).toEqual({
      title: 'Kestrune 邀请码：88',
      path: 'pages/index/index',
      imageUrl: `${ORIGIN}/invite/logo.jpg`,
    });
  });

  it('leads to the withdrawal, the team and the earnings', async () => {
    const { h, page } = await jingxiao();
    const opened = [];
    // Each target is opened from the distributor page itself, so the loop goes back and flushes
    // before the next one.
    for (const go of [() => page.toWithdrawal(), () => page.toTeam(), () => page.toCoins()]) {
      go();
      await h.flush();
      opened.push(h.top().entry.path);
      h.app.router.back();
      await h.flush();
    }
    expect(opened).toEqual(['pages/mine/withdrawal', 'pages/mine/team', 'pages/mine/coins']);
  });
});
