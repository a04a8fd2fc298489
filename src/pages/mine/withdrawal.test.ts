/*
 * Tests the payout request at two levels. `firstMissing` is called directly to pin the order of
 * the field checks, and the page itself is run in a booted app against prepared balance and payout
 * answers. The `withdrawal` helper registers both answers before opening the page, because the
 * balance is read on load. Success and refusal are told apart by what remains in the form and by
 * whether the page goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import { firstMissing, type default as WithdrawalPage } from './withdrawal';

afterEach(() => vi.useRealTimers());

/**
 * Holds the four checked fields only; the amount is not among them, so tests set `nubs`
 * separately.
 */
const filled = { uname: '陈思远', account: '6217000000123456786', bankname: '招商银行杭州分行', idnumber: '11010519491231002X' };

async function withdrawal(cash: unknown = { errcode: 0, errmsg: '提现申请已提交' }) {
  const h = await boot({ login: true });
  h.backend.on('shopcenter/user', { errcode: 0, data: { user: { keyid: 7, user_money: '128.60' } } });
  h.backend.on('shopcenter/cash', cash);
  await h.open('/pages/mine/withdrawal');
  return { h, page: h.page<WithdrawalPage>() };
}

describe('withdrawal', () => {
  // The row with a card but no name shows that the order of the checks decides, not the order in
  // which fields were filled.
  it.each([
    ['everything empty', {}, '请输入真实姓名'],
    ['only the name', { uname: filled.uname }, '请输入账号'],
    ['name and card', { uname: filled.uname, account: filled.account }, '请输入开户行名称'],
    ['all but the identity number', { ...filled, idnumber: '' }, '请输入身份证号码'],
    ['the card without a name', { ...filled, uname: '' }, '请输入真实姓名'],
    ['all four', filled, null],
  ])('checks the fields in order: %s gives %j', (_name, form, toast) => {
    // The case is laid over four empty fields, so a row names only what is filled or deliberately
    // emptied.
    expect(firstMissing({ uname: '', account: '', bankname: '', idnumber: '', ...form })).toBe(toast);
  });

  it('shows the balance read on load, under a blocking indicator', async () => {
    const { h, page } = await withdrawal();
    expect(page.money).toBe('128.60');
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
  });

  it('stops at the first missing field and sends nothing', async () => {
    const { h, page } = await withdrawal();
    // The amount is empty here too, yet the toast is about the bank, as the amount is not checked
    // on the page.
    Object.assign(page, { ...filled, bankname: '' });
    page.withdraw();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['请输入开户行名称']);
    expect(h.backend.calls('shopcenter/cash')).toEqual([]);
  });

  it('files the request with the amount unchecked, empties amount and card, and goes back a second later', async () => {
    const { h, page } = await withdrawal();
    Object.assign(page, filled, { nubs: '' });
    page.withdraw();
    await h.flush();
    // The card number travels as `num`, and the numeric type arrives as the text '3' because the
    // recorded fields are strings.
    expect(h.backend.last('shopcenter/cash')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      money: '',
      uname: '陈思远',
      num: filled.account,
      type: '3',
      bankname: '招商银行杭州分行',
      idnumber: filled.idnumber,
    });
    expect(h.feedback.toasts).toEqual(['提现成功']);
    // Amount and card are emptied on success while the name stays.
    expect([page.nubs, page.account, page.uname]).toEqual(['', '', '陈思远']);
    // The return is timed at 1000 ms: still on the stack at 999, gone one millisecond later.
    await h.advance(999);
    expect(h.paths()).toContain('pages/mine/withdrawal');
    await h.advance(1);
    expect(h.paths()).not.toContain('pages/mine/withdrawal');
  });

  it.each([
    [1, '余额不足', ['pages/index/index', 'pages/mine/withdrawal']],
    [3, '登录已失效，请重新登录', ['pages/index/index', 'pages/mine/withdrawal', 'pages/login/login']],
  ])('a refusal with code %i toasts %s and keeps the form', async (errcode, errmsg, paths) => {
    const { h, page } = await withdrawal({ errcode, errmsg });
    Object.assign(page, filled, { nubs: '999' });
    page.withdraw();
    // A success would have gone back after this second, so the unchanged stack proves that a
    // refusal schedules no return.
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual([errmsg]);
    expect(h.paths()).toEqual(paths);
    expect([page.nubs, page.account]).toEqual(['999', filled.account]);
  });
});
