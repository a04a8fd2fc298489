/*
 * Walks a signed-in shopper through top-up, withdrawal, the daily sign-in and feedback, checking
 * what the screens show and, for feedback, what the database holds. A new phone opens on the My
 * page before each test, but the server and its data last for the whole suite. Amounts are
 * therefore compared with a value read at the start of the test, and results that arrive late are
 * polled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, seeToast, signIn, topPage, useStage } from './support';

describe.skipIf(!chromiumPath)('wallet and sign-in in the browser', () => {
  const stage = useStage();
  let page: Page;

  beforeEach(async () => {
    page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    await page.locator('[data-tab="3"]:visible').click();
    await mine().getByTestId('mine-wallet').waitFor();
  });

  const mine = () => topPage(page, 'pages/mine/mine');
  // Strips the label but keeps the currency sign: callers compare text such as ￥60.00 and take the
  // sign off before calculating.
  const balance = async () => (await mine().getByTestId('mine-balance').textContent())?.replace(/余额/, '').trim();

  it('tops up 50 through the WeChat Pay sandbox and the My page shows the balance grown', async () => {
    const before = Number((await balance())!.replace('￥', ''));
    await mine().getByTestId('mine-topup').click();
    const topUp = topPage(page, 'pages/mine/topUp');
    await topUp.getByTestId('topup-amount').fill('50');
    await topUp.getByText('立即充值').click();
    const cashier = page.getByTestId('cashier');
    // The amount typed as 50 must reach the cashier before it is confirmed, which ties the payment
    // to the form.
    await cashier.getByText('￥50.00').waitFor();
    await cashier.getByText('确认支付').click();
    await seeToast(page, '支付成功');
    await mine().waitFor();
    await expect.poll(balance).toBe(`￥${(before + 50).toFixed(2)}`);
  });

  it('a refused top-up says why', async () => {
    await mine().getByTestId('mine-topup').click();
    const topUp = topPage(page, 'pages/mine/topUp');
    // Less than 0.01, the smallest amount that two decimals can express.
    await topUp.getByTestId('topup-amount').fill('0.001');
    await topUp.getByText('立即充值').click();
    await seeToast(page, '请输入正确的充值金额');
    expect(await page.getByTestId('cashier').count()).toBe(0);
  });

  it('withdraws 10 to a bank card and finds the request in the withdrawal log', async () => {
    const before = Number((await balance())!.replace('￥', ''));
    await mine().getByTestId('mine-withdraw').click();
    const form = topPage(page, 'pages/mine/withdrawal');
    // Waits until the balance has loaded as an amount before the form is filled.
    await form
      .getByTestId('withdrawal-balance')
      .filter({ hasText: /￥\d+\.\d\d/ })
      .waitFor();
    await form.getByTestId('withdrawal-amount').fill('10');
    await form.getByTestId('withdrawal-account').fill('6217000000123456786');
    await form.getByTestId('withdrawal-bank').fill('招商银行杭州分行');
    await form.getByTestId('withdrawal-name').fill('陈思远');
    await form.getByTestId('withdrawal-id').fill('11010519491231002X');
    await form.getByText('立即提现').click();
    await seeToast(page, '提现成功');
    await mine().waitFor();
    await expect.poll(balance).toBe(`￥${(before - 10).toFixed(2)}`);
    // The balance leads to its changes, the withdrawal first.
    await mine().getByTestId('mine-balance').click();
    const changes = topPage(page, 'pages/mine/balance');
    const change = changes.getByTestId('ledger-row').first();
    await change.waitFor();
    // The texts of neighbouring elements are joined without a space, so the spaces between the
    // parts are optional in the pattern.
    expect((await change.textContent())?.replace(/\s+/g, ' ')).toMatch(/^\d{4}-\d\d-\d\d ?\d\d:\d\d:\d\d ?余额提现 ?-10\.00$/);
    expect(await changes.getByTestId('balance-money').textContent()).toContain(`￥${(before - 10).toFixed(2)}`);
    // The withdrawal log, by its path.
    await page.goto(page.url().replace(/#.*$/, '#/pages/mine/detail'));
    // Changing the hash does not load the document again; the reload makes the app start at the
    // new path.
    await page.reload();
    const log = topPage(page, 'pages/mine/detail');
    const first = log.getByTestId('cash-log-row').first();
    await first.waitFor();
    expect((await first.textContent())?.replace(/\s+/g, ' ')).toMatch(/^审核中 ?\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ?￥10\.00$/);
  });

  it('signs in today: the day gets its tick and the points grow', async () => {
    await mine().getByTestId('mine-sign').click();
    const calendar = topPage(page, 'pages/mine/calendar');
    const points = calendar.getByTestId('calendar-points');
    // The points are read once a digit is there; the bare label would make `before` 0.
    await points.filter({ hasText: /积分:\d/ }).waitFor();
    const before = Number((await points.textContent())!.replace('积分:', ''));
    // The demo account signed in on the three days before: the row of the round has three ticks, today is its fourth day.
    const cells = calendar.getByTestId('calendar-cell');
    expect(await cells.allTextContents()).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天']);
    expect(await calendar.getByTestId('calendar-tick').count()).toBe(3);
    // The anchored pattern still matches after the sign-in because a tick adds no text to its
    // cell.
    const cell = cells.filter({ hasText: /^第4天$/ });
    expect(await cell.getByTestId('calendar-tick').count()).toBe(0);
    await calendar.getByTestId('calendar-sign').click();
    await seeToast(page, '签到成功');
    await cell.getByTestId('calendar-tick').waitFor();
    await expect.poll(async () => Number((await points.textContent())!.replace('积分:', ''))).toBe(before + 6.5);
    expect(await calendar.getByTestId('calendar-streak').textContent()).toBe('4');
    // A second sign-in on the same day is answered with a message instead of more points.
    await calendar.getByTestId('calendar-sign').click();
    await seeToast(page, '今天已经签到过了');
  });

  it('a double tap on the feedback "提交" stores one feedback; the field stops at 500 characters', async () => {
    // Reads the table through the server's own connection, as the server runs in this process;
    // `pluck` returns the bare number instead of a row.
    const count = () => stage.shop.app.shop.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;
    const before = count();
    await page.goto(stage.shop.url + '#/pages/mine/problem');
    await page.reload();
    const form = topPage(page, 'pages/mine/problem');
    await form.getByTestId('feedback-text').fill('好'.repeat(600));
    expect(await form.getByTestId('feedback-count').textContent()).toBe('500/500');
    await form.getByTestId('feedback-text').fill('发货太慢');
    await form.getByTestId('feedback-submit').dblclick();
    await seeToast(page, '已提交反馈');
    // A second insert from the double click gets time to arrive before the rows are counted.
    await page.waitForTimeout(500);
    expect(count()).toBe(before + 1);
  });
});
