// One whole purchase on PostgreSQL with two server processes on one port, started as an operator starts them
// (`server/main.ts --workers 2 --database-url … --reset`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startShopServer, type ShopServer } from '../bench/shop-server';
import { ownDatabase, type OwnDatabase } from '../test/postgres/own-database';
import { cartToConfirmation, chromiumPath, launch, payInCashier, phone, seeToast, signIn, topPage } from './support';

const WORKERS = 2;

/** A database of its own: beside VELMORA_TEST_DATABASE_URL, or on a throw-away cluster; a reason when neither can be had. */
function database(): Promise<OwnDatabase | string> {
  return ownDatabase(process.env.VELMORA_TEST_DATABASE_URL, 'velmora_e2e', { setting: 'VELMORA_TEST_DATABASE_URL' });
}

describe.skipIf(!chromiumPath)(`buying on PostgreSQL with ${WORKERS} server processes`, () => {
  let db: Awaited<ReturnType<typeof database>> | undefined;
  let shop: ShopServer | undefined;
  let browser: Browser | undefined;
  let skipped = '';
  // The folder of uploads (the shop's rows are in PostgreSQL).
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-pg-'));

  beforeAll(async () => {
    db = await database();
    if (typeof db === 'string') return void (skipped = `no PostgreSQL: ${db}`);
    shop = await startShopServer(process.cwd(), dataDir, {
      databaseUrl: db.url,
      workers: WORKERS,
      reset: true,
      env: { VELMORA_APP_DIR: inject('appDir'), VELMORA_CONSOLE_DIR: inject('consoleDir') },
    });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
    if (db && typeof db !== 'string') await db.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('cart, WeChat Pay in the sandbox cashier, and every process then reads the order as paid', async (ctx) => {
    if (skipped) ctx.skip(skipped);
    const context = await phone(browser!);
    try {
      const page: Page = await context.newPage();
      await signIn(page, shop!.url);
      await cartToConfirmation(page);
      await topPage(page, 'pages/shop/orderDetails').getByText('立即支付').click();
      await payInCashier(page, '确认支付');
      await seeToast(page, '支付成功');
      const orders = topPage(page, 'pages/mine/oder');
      await orders.getByTestId('order-card').first().waitFor();
      const card = (await orders.getByTestId('order-card').first().textContent()) ?? '';
      expect(card).toContain('待发货');
      const sn = card.match(/订单编号:\s*(\S+?)待发货/)?.[1];
      expect(sn).toBeTruthy();
      // Each read on a new connection, which the port hands to the processes in turn: all of them see it paid.
      const { jwt, userinfo } = JSON.parse((await page.evaluate(() => localStorage.getItem('jwt')))!);
      for (let i = 0; i < 2 * WORKERS; i++) {
        const res = await fetch(`${shop!.url}center/shopcenter/order_list?user_id=${userinfo.keyid}&jwt=${jwt}&type=waitsend`, {
          headers: { connection: 'close' },
        });
        const reply = (await res.json()) as { data: { order_list: { order_sn: string }[] } };
        expect(reply.data.order_list.map((o) => o.order_sn)).toContain(sn);
      }
    } finally {
      await context.close();
    }
  });
});
