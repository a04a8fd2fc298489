/*
 * Puts a shopper's phone page and an operator's console page on the same running shop and checks
 * that what one side does reaches the other. A test first makes its case as the shopper (a paid
 * order, a refund request or a withdrawal), handles it in the console, then reloads the app and
 * reads the outcome there. The tests share one stage and depend on their order: the refusal test
 * signs in with the operator the refund test added, and the withdrawal test with the one from the
 * shipping test. The shop's services are called directly to add operators and to read the amounts
 * the pages are compared with.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { desktop, look, signIn } from './console-support';

// VELMORA_SHOTS=<folder> keeps screenshots, to look at as an operator would.
const shots = process.env.VELMORA_SHOTS;
import { chromiumPath, DEMO_PHONE, phone, seeToast, signIn as shopperSignIn, topPage, useStage } from './support';

// With no browser path the whole group is skipped rather than failed.
describe.skipIf(!chromiumPath)('the shop’s day in the console beside the app', () => {
  const stage = useStage();

  /** The shopper buys the first ordinary product of the feed at once and pays; the order's number. */
  async function shopperPays(app: Page): Promise<string> {
    // Cards without a ￥ in their text are passed over, so the product bought is one priced in
    // money.
    const card = topPage(app, 'pages/index/index').getByTestId('recommend-item').filter({ hasText: '￥' }).first();
    await card.locator('img').first().click();
    await topPage(app, 'pages/index/shopDetails').getByText('立即购买').click();
    const confirm = topPage(app, 'pages/shop/orderDetails');
    // The countdown is matched by its shape, since its digits change while the page is open.
    // Seeing it means the order is waiting for payment before 立即支付 is pressed.
    await confirm.getByText(/待付款，请在\d\d:\d\d:\d\d前完成支付/).waitFor();
    await confirm.getByText('立即支付').click();
    await app.getByTestId('cashier').getByText('确认支付').click();
    await seeToast(app, '支付成功');
    // Paying leads to the order list, where the order just paid is taken to be the first card.
    // Callers rely on the app being left on this list.
    const first = topPage(app, 'pages/mine/oder').getByTestId('order-card').first();
    // Waiting for 待发货 keeps the number from being read off a card that has not yet caught up with
    // the payment.
    await first.filter({ hasText: '待发货' }).waitFor();
    // Takes the digits after the label, so "订单编号: 1234" gives "1234". A card without a number
    // makes match return null, and the test stops here with an error.
    return ((await first.textContent()) ?? '').match(/订单编号:\s*(\d+)/)![1];
  }

  it('a shopper pays, staff find the order and ship it, and the shopper sees 待收货 and the tracking', async () => {
    // The withdrawal test signs in with this operator again, so the name and password must stay
    // the same in both places.
    await stage.shop.app.shop.operators.add('发货员小陈', 'staff', 'staff-pass-3');
    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    const sn = await shopperPays(app);

    // desktop opens a browser context of its own, so the operator's session and the shopper's do
    // not share cookies.
    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '发货员小陈', 'staff-pass-3');
    await staff.getByRole('menuitem', { name: '订单列表' }).click();
    const table = staff.getByTestId('orders-table');
    await table.locator('tbody tr').first().waitFor();
    await staff.getByTestId('orders-tabs').getByRole('tab', { name: '待发货' }).click();
    // Three characters long but with a letter in it, so it breaks the digits rule and not the
    // length rule.
    await staff.getByTestId('orders-phone').fill('13x');
    await staff.getByTestId('orders-search').click();
    await staff.getByText('手机号为 3 到 11 位数字').waitFor();
    // The refused phone has to be emptied, or the next search would carry it along with the order
    // number.
    await staff.getByTestId('orders-phone').fill('');
    await staff.getByTestId('orders-sn').fill(sn);
    await staff.getByTestId('orders-search').click();
    // Polled because the rows change when the search's answer arrives. An order number must narrow
    // the table to exactly one row.
    await expect.poll(() => table.locator('tbody tr').count()).toBe(1);
    await look(staff, 'orders');

    await table.getByRole('link', { name: sn }).click();
    await staff.getByTestId('ship-form').waitFor();
    // "SF 12" is five characters with a space, so it breaks both the length and the character
    // rule. No courier is chosen yet either, so one submit has to bring up both messages.
    await staff.getByTestId('ship-no').fill('SF 12');
    await staff.getByTestId('ship-submit').click();
    await staff.getByText('请选择快递公司').waitFor();
    await staff.getByText('快递单号须为 6 到 30 位字母、数字或“-”').waitFor();
    await look(staff, 'order-ship-refused');
    await staff.getByTestId('ship-courier').click();
    await staff.getByRole('option', { name: '顺丰速运' }).click();
    await staff.getByTestId('ship-no').fill('SF1234567890');
    // The first tracking entry goes out with the shipment itself; a second is added below once the
    // order has shipped.
    await staff.getByTestId('ship-event').fill('【杭州市】顺丰速运已揽收');
    await staff.getByTestId('ship-submit').click();
    await staff.getByText('已发货').first().waitFor();
    // Shipping moves the order from 待发货 to 待收货, and the page has to show that without a reload.
    await expect.poll(() => staff.getByTestId('order-status').textContent()).toBe('待收货');
    await staff.getByTestId('track-text').fill('快件已到达【杭州转运中心】');
    await staff.getByTestId('track-submit').click();
    await staff.getByText('已添加物流信息').waitFor();
    await look(staff, 'order');

    await app.goto(stage.shop.url + '#/pages/mine/oder?indexType=3');
    // The address differs from the last one only after the #, which does not load the document
    // again. The reload makes the app start afresh and fetch the order as staff left it.
    await app.reload();
    const card = topPage(app, 'pages/mine/oder').getByTestId('order-card').filter({ hasText: sn });
    await card.waitFor();
    expect(await card.textContent()).toContain('待收货');
    // The card carries the later of the two tracking entries. The one sent with the shipment is
    // looked for on the logistics page.
    expect(await card.textContent()).toContain('快件已到达【杭州转运中心】');
    await card.getByText('查看物流').click();
    const logistics = topPage(app, 'pages/mine/logistics');
    await logistics.getByText('SF1234567890').waitFor();
    await logistics.getByText('【杭州市】顺丰速运已揽收').waitFor();
  });

  it('a shopper asks for a refund, staff agree and complete it, and the balance and its ledger show it', async () => {
    // The refusal test uses this operator as well.
    await stage.shop.app.shop.operators.add('售后小刘', 'staff', 'staff-pass-4');
    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    const sn = await shopperPays(app);
    const total = (await stage.shop.app.shop.orders.bySn(sn))!.total_cents;
    // Read after the payment and before the refund, so the refund is the one change expected
    // between this figure and the one read at the end.
    const before = (await stage.shop.app.shop.users.byPhone(DEMO_PHONE))!.money_cents;
    const orders = topPage(app, 'pages/mine/oder');
    // shopperPays has left the app on the order list, so the card can be used without opening the
    // page again.
    await orders.getByTestId('order-card').filter({ hasText: sn }).getByTestId('order-refund').click();
    await topPage(app, 'pages/mine/tuikuan').getByTestId('refund-submit').click();
    await seeToast(app, '申请成功');

    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '售后小刘', 'staff-pass-4');
    await staff.getByRole('menuitem', { name: '售后退款' }).click();
    // A locator looks its element up anew at each use, so this same row is found again after the
    // tabs are switched below.
    const row = staff.getByTestId('refunds-table').getByRole('row', { name: new RegExp(sn) });
    await row.waitFor();
    await look(staff, 'refunds');
    await row.getByRole('button', { name: '同意' }).click();
    await staff.getByText('已同意', { exact: true }).first().waitFor();
    await staff.getByRole('tab', { name: '已同意' }).click();
    // An agreed request is handled under the 已同意 tab. Agreeing and paying back are two separate
    // steps.
    await row.getByRole('button', { name: '完成退款' }).click();
    // Completing the refund asks for confirmation first.
    await staff.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await staff.getByText('已完成退款').waitFor();
    // the order's page opens its own requests, whatever their state
    await staff.getByRole('tab', { name: '全部' }).click();
    await row.getByRole('link', { name: sn }).click();
    await staff.getByTestId('order-refunds').click();
    await staff.getByTestId('refunds-order').getByText(sn).waitFor();
    // Opened from the order, the table is narrowed to that order's requests, so one row is
    // expected however many the shop holds.
    await expect.poll(() => staff.getByTestId('refunds-table').locator('tbody tr').count()).toBe(1);
    expect(await staff.getByTestId('refunds-table').locator('tbody tr').textContent()).toContain('已完成');

    // The whole total must come back in cents. This reads the stored balance, before the app's
    // rendering of it is checked.
    expect((await stage.shop.app.shop.users.byPhone(DEMO_PHONE))!.money_cents).toBe(before + total);
    await app.goto(stage.shop.url + '#/pages/mine/balance');
    await app.reload();
    const changes = topPage(app, 'pages/mine/balance');
    // Cents become yuan with two decimals: a balance of 10000 and a total of 2550 must show as
    // ￥125.50.
    await changes
      .getByTestId('balance-money')
      .filter({ hasText: `￥${((before + total) / 100).toFixed(2)}` })
      .waitFor();
    // Whitespace is removed because the row's parts may be laid out apart. For a total of 2550 the
    // text must then end in 订单退款+25.50, and the newest ledger row is expected first.
    expect((await changes.getByTestId('ledger-row').first().textContent())?.replace(/\s+/g, '')).toMatch(
      new RegExp(`订单退款\\+${(total / 100).toFixed(2)}$`),
    );
  });

  it('staff refuse a request with a reason, which the shopper reads among the order messages', async () => {
    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    const sn = await shopperPays(app);
    // The refund is asked for on a new order, so this request is separate from the one completed
    // in the test before.
    await topPage(app, 'pages/mine/oder').getByTestId('order-card').filter({ hasText: sn }).getByTestId('order-refund').click();
    await topPage(app, 'pages/mine/tuikuan').getByTestId('refund-submit').click();
    await seeToast(app, '申请成功');

    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '售后小刘', 'staff-pass-4');
    await staff.getByRole('menuitem', { name: '售后退款' }).click();
    const row = staff.getByTestId('refunds-table').getByRole('row', { name: new RegExp(sn) });
    await row.getByRole('button', { name: '拒绝' }).click();
    // The first submit has no reason and must be turned down with the dialog still open, so that
    // the reason can be typed and sent below.
    await staff.getByTestId('refuse-submit').click();
    await staff.getByText('请填写拒绝原因').waitFor();
    await staff.getByTestId('refuse-reason').fill('商品已拆封，不支持无理由退款');
    await look(staff, 'refunds-refuse');
    await staff.getByTestId('refuse-submit').click();
    await staff.getByText('已拒绝，买家会收到拒绝原因').waitFor();

    await app.goto(stage.shop.url + '#/pages/index/msg');
    await app.reload();
    const notice = topPage(app, 'pages/index/msg').getByTestId('notice').first();
    // The notice has to carry both the order number and the reason exactly as staff typed it.
    await notice.filter({ hasText: `您的订单${sn}的退款申请未通过：商品已拆封，不支持无理由退款` }).waitFor();
    expect(await notice.textContent()).toContain('订单消息');
    if (shots) await app.screenshot({ path: join(shots, 'app-refusal-notice.png') });
  });

  it('the owner sees the card of a withdrawal, staff only its last digits, and the owner marks it paid out', async () => {
    await stage.shop.app.shop.operators.add('13700000002', 'owner', 'owner-pass-2');
    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    // The app keeps its login as JSON in localStorage. The token and the user's id are taken from
    // there to send the next request as this shopper.
    const { jwt, userinfo } = JSON.parse((await app.evaluate(() => localStorage.getItem('jwt')))!);
    const form = { uname: '陈思远', num: '6217000000123456786', type: '3', bankname: '招商银行杭州分行', idnumber: '11010519491231002X' };
    // The amount is given in yuan: '8' here is read back as ￥8.00 in the app's log at the end.
    const query = new URLSearchParams({ user_id: String(userinfo.keyid), jwt, money: '8', ...form });
    // The withdrawal is filed by a direct request, not through the app's form. The base address
    // already ends in a slash, so the path starts without one.
    const filed = await (await fetch(`${stage.shop.url}center/shopcenter/cash?${query}`)).json();
    expect(filed.errcode).toBe(0);

    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '发货员小陈', 'staff-pass-3');
    await staff.getByRole('menuitem', { name: '提现打款' }).click();
    // Of the filed card number staff may see just the last four digits, 6786. Waiting for the card
    // also proves that the row has loaded, without which the zero count below would say nothing.
    await staff.getByTestId(`withdrawal-card-${filed.data.id}`).filter({ hasText: '**** 6786' }).waitFor();
    expect(await staff.getByTestId(`withdrawal-done-${filed.data.id}`).count()).toBe(0);
    await look(staff, 'withdrawals-staff');

    // A second context lets the owner and the staff operator be signed in side by side.
    const owner = await desktop(stage.browser);
    await signIn(owner, stage.shop.url, '13700000002', 'owner-pass-2');
    await owner.getByRole('menuitem', { name: '提现打款' }).click();
    // The same cell, found by the id the filing returned, shows the owner the full number needed
    // to pay it out.
    await owner.getByTestId(`withdrawal-card-${filed.data.id}`).filter({ hasText: '6217000000123456786' }).waitFor();
    await look(owner, 'withdrawals');
    await owner.getByTestId(`withdrawal-done-${filed.data.id}`).click();
    await owner.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await owner.getByText('已标记为已打款').waitFor();

    await app.goto(stage.shop.url + '#/pages/mine/detail');
    await app.reload();
    const first = topPage(app, 'pages/mine/detail').getByTestId('cash-log-row').first();
    await first.filter({ hasText: '已到账' }).waitFor();
    expect(await first.textContent()).toContain('￥8.00');
  });
});
