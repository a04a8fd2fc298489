/*
 * Checks the console's dashboard, shopper page, feedback and audit trail against the shop's
 * database and the shopper's app. The first test writes orders straight into the database and
 * works out the expected figures with its own queries, then follows the waiting figures to their
 * lists. The second changes a shopper's points and sign-in right in the console, watches the app
 * react and finds the adjustment in the trail. Both operators are added in the first test, so the
 * later ones cannot run without it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayOf, startOfDay, addDays } from '../server/services/shop-calendar';
import { desktop, look, signIn } from './console-support';

// VELMORA_SHOTS=<folder> keeps screenshots, to look at as an operator would.
const shots = process.env.VELMORA_SHOTS;
import { chromiumPath, DEMO_PASSWORD, DEMO_PHONE, phone, seeToast, signIn as shopperSignIn, topPage, useStage } from './support';

/**
 * Added to the shop by the dashboard test; the later tests just sign in with these.
 */
const OWNER = { name: '13700000011', password: 'owner-pass-1' };
const STAFF = { name: '店员小周', password: 'staff-pass-1' };

describe.skipIf(!chromiumPath)('the console’s shoppers, dashboard and audit trail at 1280x800', () => {
  const stage = useStage();

  it('shows on the dashboard the sums of the orders behind it, each waiting figure opening its list', async () => {
    const shop = stage.shop.app.shop;
    await shop.operators.add(OWNER.name, 'owner', OWNER.password);
    await shop.operators.add(STAFF.name, 'staff', STAFF.password);
    // The day is taken from the shop's own clock and time zone, so "today" here means the same day
    // as on the server, wherever the test runs.
    const zone = shop.timeZone;
    const today = dayOf(shop.now(), zone);
    const start = startOfDay(today, zone);
    const userId = (await shop.users.byPhone(DEMO_PHONE))!.id;
    // Written by SQL so that the creation and payment times can be chosen freely. Shipping is
    // fixed at 0, so the amount and the total are given the same value.
    const add = shop.db.prepare(
      `INSERT INTO orders (order_sn, user_id, status, amount_cents, shipping_cents, total_cents, created_at, paid_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    );
    // today (one unpaid), and yesterday just before midnight in the shop's time zone
    add.run('E2EDASH1', userId, 2, 12345, 12345, start + 1000, start + 2000);
    add.run('E2EDASH2', userId, 2, 6780, 6780, start + 3000, start + 4000);
    // Unpaid, so paid_at is null: it adds one to today's orders and nothing to the paid sum.
    add.run('E2EDASH3', userId, 1, 999, 999, start + 5000, null);
    // One minute before today begins, so it must be missing from today's figures and present in
    // those of the last 30 days.
    add.run('E2EDASH4', userId, 2, 5000, 5000, start - 60_000, start - 60_000);
    // The end is tomorrow's midnight and is itself excluded. Counting by calendar day keeps it
    // right on days when the clocks change and a day is not 24 hours long.
    const end = startOfDay(addDays(today, 1), zone);
    // Today and the 29 days before it make 30.
    const from30 = startOfDay(addDays(today, -29), zone);
    // Orders are counted by when they were made, and money by when it was paid. A null paid_at
    // meets neither comparison, and COALESCE turns the sum of no rows from null into 0.
    const sums = (from: number) =>
      shop.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM orders WHERE created_at >= @from AND created_at < @end) AS orders,
                  (SELECT COALESCE(SUM(total_cents), 0) FROM orders WHERE paid_at >= @from AND paid_at < @end) AS paid,
                  (SELECT COUNT(*) FROM users WHERE created_at >= @from AND created_at < @end) AS shoppers`,
        )
        .get({ from, end }) as { orders: number; paid: number; shoppers: number };
    // Counts orders of any date, unlike the dated figures above. pluck returns the number itself
    // instead of a row object.
    const toShip = shop.db.prepare('SELECT COUNT(*) FROM orders WHERE status = 2').pluck().get() as number;

    const owner = await desktop(stage.browser);
    await signIn(owner, stage.shop.url, OWNER.name, OWNER.password);
    for (const [key, from] of [
      ['today', start],
      ['last30', from30],
    ] as const) {
      const span = owner.getByTestId(`dash-${key}`);
      const expected = sums(from);
      await span.getByTestId('fig-orders').waitFor();
      expect(await span.getByTestId('fig-orders').textContent()).toBe(String(expected.orders));
      // Cents are shown as yuan with two decimals, so 19125 reads 191.25.
      expect(await span.getByTestId('fig-paid').textContent()).toBe((expected.paid / 100).toFixed(2));
      expect(await span.getByTestId('fig-new-shoppers').textContent()).toBe(String(expected.shoppers));
    }
    // 12345 + 6780 = 19125 from the two orders paid today. A lower bound is used since the shop
    // may hold other orders paid today, and it rules out both sides agreeing on zero.
    expect(sums(start).paid).toBeGreaterThanOrEqual(19125);
    expect(await owner.getByTestId('wait-to_ship').textContent()).toContain(String(toShip));
    await owner.locator('canvas').first().waitFor();
    await look(owner, 'dashboard');
    if (shots) {
      // A screenshot covers the visible part of the page, so the chart is scrolled into view for a
      // picture of its own.
      await owner.locator('canvas').first().scrollIntoViewIfNeeded();
      await owner.screenshot({ path: join(shots, 'console-dashboard-chart.png') });
    }
    // each target page reads its link's filter, not only the address
    const lowStock = Number((await owner.getByTestId('wait-low_stock').textContent())!.replace(/\D/g, ''));
    await owner.getByTestId('wait-low_stock').click();
    // The address, the ticked filter and the total are checked in turn. A page that ignored its
    // address would pass the first check and fail the others.
    await expect.poll(() => owner.url()).toMatch(/#\/goods\?low_stock=1$/);
    await expect.poll(() => owner.getByTestId('goods-low-stock').locator('input').isChecked()).toBe(true);
    await expect.poll(() => owner.locator('.el-pagination__total').textContent()).toContain(String(lowStock));
    await owner.goBack();
    await owner.getByTestId('wait-to_ship').click();
    await expect.poll(() => owner.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
    // Nothing has shipped since toShip was counted, so the list must give the same number as the
    // dashboard did.
    await expect.poll(() => owner.getByTestId('orders-count').textContent()).toBe(`共 ${toShip} 单`);
  });

  it('an owner adjusts a shopper’s points and the app shows it in the points log; the trail records it', async () => {
    const owner = await desktop(stage.browser);
    await signIn(owner, stage.shop.url, OWNER.name, OWNER.password);
    await owner.getByRole('menuitem', { name: '用户列表' }).click();
    // The first seven digits of the phone are enough for the search, and one shopper is expected
    // to match them.
    await owner.getByTestId('shoppers-words').fill(DEMO_PHONE.slice(0, 7));
    await owner.getByTestId('shoppers-search').click();
    const userId = (await stage.shop.app.shop.users.byPhone(DEMO_PHONE))!.id;
    await expect.poll(() => owner.getByTestId('shoppers-table').locator('tbody tr').count()).toBe(1);
    await look(owner, 'shoppers');
    await owner.getByTestId(`shopper-${userId}`).click();
    const points = owner.getByTestId('shopper-points');
    await points.waitFor();
    // Kept so the adjustment can be checked as a difference, whatever the shopper held before.
    const before = Number(await points.textContent());

    await owner.getByTestId('adjust-points').click();
    // Three decimals are one too many, and the reason is still empty, so a single save has to show
    // both messages.
    await owner.getByTestId('adjust-amount').fill('12.345');
    await owner.getByTestId('adjust-save').click();
    await owner.getByText('请输入不为零的金额，最多两位小数，可带负号').waitFor();
    await owner.getByText('请填写调整原因').waitFor();
    await look(owner, 'shopper-adjust');
    // Well formed, so it gets past the form's own checks, but its size is over the 50000 limit,
    // which holds for deductions too.
    await owner.getByTestId('adjust-amount').fill('-99999');
    await owner.getByTestId('adjust-reason').fill('店庆补偿积分');
    await owner.getByTestId('adjust-save').click();
    // what the server refuses stands beside the field, and the typed reason stays
    await owner.getByText('单次调整不能超过 50000').waitFor();
    expect(await owner.getByTestId('adjust-reason').inputValue()).toBe('店庆补偿积分');
    await owner.getByTestId('adjust-amount').fill('20');
    await owner.getByTestId('adjust-save').click();
    await owner.getByText('已调整积分').waitFor();
    // A rise of exactly 20 also shows that neither refused attempt changed the points.
    await expect.poll(async () => Number(await points.textContent())).toBe(before + 20);
    await owner.getByTestId('ledger-table').getByText('店庆补偿积分').waitFor();
    await look(owner, 'shopper');
    // a latest order opens its page
    const latestOrder = owner.locator('[data-testid^="shopper-order-"]').first();
    // The link's text is the order number, which must then end the address of the page it opens.
    const latest = (await latestOrder.textContent())!.trim();
    await latestOrder.click();
    await expect.poll(() => owner.url()).toMatch(new RegExp(`#/orders/${latest}$`));
    await owner.getByTestId('order-status').waitFor();
    // Back to the shopper's page, since the sign-in switch further down is on it.
    await owner.goBack();

    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    await app.goto(`${stage.shop.url}#/pages/mine/myJifen`);
    const log = topPage(app, 'pages/mine/myJifen');
    // Tabs are counted from 0, so this is the second one, where the added points are looked for.
    await log.getByTestId('points-tab').nth(1).click();
    await log.getByTestId('points-record').filter({ hasText: '店庆补偿积分' }).first().waitFor();

    // the owner stops the shopper signing in: the app's next signed-in request ends its login, and signing in is refused
    await owner.getByTestId('shopper-disabled').click();
    await owner.getByRole('button', { name: '确定' }).click();
    // The stop must be in force before the app sends its next request, or that request could still
    // be accepted.
    await owner.getByTestId('shopper-state').getByText('已停用').waitFor();
    await app.goto(`${stage.shop.url}#/pages/mine/mine`);
    // Starting the app again makes it send a request with the login it had stored before the stop.
    await app.reload();
    await seeToast(app, '登录已失效，请重新登录');
    await app.goto(`${stage.shop.url}#/pages/login/login`);
    const login = topPage(app, 'pages/login/login');
    await login.waitFor();
    await login.getByTestId('login-phone').fill(DEMO_PHONE);
    await login.getByTestId('login-password').fill(DEMO_PASSWORD);
    await login.getByTestId('login-submit').click();
    // The password is right, so the refusal must name the stopped account and not a wrong
    // password.
    await seeToast(app, '该账号已被停用，如有疑问请联系客服');
    if (shots) await app.screenshot({ path: join(shots, 'app-disabled-sign-in.png') });
    await owner.getByTestId('shopper-disabled').click();
    await owner.getByRole('button', { name: '确定' }).click();
    await owner.getByTestId('shopper-state').getByText('正常').waitFor();
    // The phone and password are still in the form, so pressing the button again is enough.
    // Reaching the home page shows that the account works again.
    await login.getByTestId('login-submit').click();
    await topPage(app, 'pages/index/index').waitFor();

    await owner.getByRole('menuitem', { name: '操作记录' }).click();
    const row = owner
      .getByTestId('audit-table')
      .getByRole('row', { name: /调整积分/ })
      .first();
    await row.waitFor();
    // The trail names the shopper as user: followed by the id, and the operator who made the
    // change by name.
    expect(await row.textContent()).toContain(`user:${userId}`);
    expect(await row.textContent()).toContain(OWNER.name);
    await look(owner, 'audit');
  });

  it('a staff operator sees the feedback and marks it read, and is refused the audit page', async () => {
    const shop = stage.shop.app.shop;
    const userId = (await shop.users.byPhone(DEMO_PHONE))!.id;
    // Stored directly, so the console has an unread entry to work on without going through the
    // app.
    shop.db.prepare('INSERT INTO feedback (user_id, text, created_at) VALUES (?, ?, ?)').run(userId, '希望支持货到付款', shop.now());
    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, STAFF.name, STAFF.password);
    // signIn has already waited for the console's shell, so a count of zero means the entry is
    // left out of the menu.
    expect(await staff.getByRole('menuitem', { name: '操作记录' }).count()).toBe(0);
    await staff.getByRole('menuitem', { name: '意见反馈' }).click();
    const row = staff.getByTestId('feedback-table').getByRole('row', { name: /希望支持货到付款/ });
    await row.getByRole('button', { name: /标为已读/ }).click();
    await row.getByText('已读').waitFor();
    await look(staff, 'feedback');

    // With no menu entry to click, the page is opened by its address, which must be refused as
    // well.
    await staff.goto(stage.shop.url + 'console/#/audit');
    await staff.getByTestId('forbidden').getByText('仅店主可以查看操作记录，店员无权打开此页面').waitFor();
  });
});
