// The operator's command: `npm run shop -- orders | ship <order_sn> --courier <name> --no <number> [--event <text>]... |
// track <order_sn> <text> [--action 202]`, on the database of `--data` (default ./data).
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { openDatabase } from './db/database';
import { Refusal } from './services/refusal';
import { yuan, shopTime } from './services/money';
import { expireDue, shipOrder, trackOrder } from './services/orders';
import { createShop, type Shop } from './services/shop';

const STATUS = ['', '待付款', '待发货', '待收货', '交易完成', '已评价', '已取消', '退款'];
const DSALE = ['', '可寄售', '寄售中', '寄售完成'];
const USAGE = `usage:
  npm run shop -- orders [--limit 20] [--data ./data]
  npm run shop -- ship <order_sn> --courier <name> --no <tracking no> [--event "<text>" ...] [--data ./data]
  npm run shop -- track <order_sn> "<text>" [--action 202] [--data ./data]`;

function listOrders(shop: Shop, limit: number): void {
  expireDue(shop);
  const rows = shop.orders.recent(limit);
  if (rows.length === 0) return void console.log('no orders');
  const out: string[] = [];
  for (const o of rows) {
    const phone = shop.users.byId(o.user_id)?.phone ?? '?';
    const lines = shop.orders.lines(o.id).map((l) => `${l.title}${l.spec_name ? `(${l.spec_name})` : ''}×${l.goods_num}`);
    const extra = [DSALE[o.is_dsale], o.invoice_no ? `${o.invoice_type} ${o.invoice_no}` : ''].filter(Boolean).join(' ');
    out.push(`${o.order_sn}  ${STATUS[o.status] ?? o.status}  ${shopTime(o.created_at)}  ${phone}  ￥${yuan(o.total_cents)}  ${lines.join('，')}${extra ? '  ' + extra : ''}`);
  }
  console.log(out.join('\n'));
}

function main(argv: string[]): number {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      data: { type: 'string', default: './data' },
      courier: { type: 'string' },
      no: { type: 'string' },
      event: { type: 'string', multiple: true },
      action: { type: 'string', default: '202' },
      limit: { type: 'string', default: '20' },
    },
  });
  const [command, ...rest] = positionals;
  if (!command || !['orders', 'ship', 'track'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const db = openDatabase(resolve(values.data!));
  try {
    const shop = createShop(db, Date.now);
    if (command === 'orders') {
      const limit = Number(values.limit);
      listOrders(shop, Number.isInteger(limit) && limit > 0 ? limit : 20);
    } else if (command === 'ship') {
      const [sn] = rest;
      const courier = values.courier?.trim();
      const trackingNo = values.no?.trim();
      if (!sn || !courier || !trackingNo) {
        console.error(USAGE);
        return 2;
      }
      const order = shipOrder(shop, sn, courier, trackingNo, values.event ?? []);
      console.log(`shipped ${order.order_sn}: ${courier} ${trackingNo}`);
    } else {
      const [sn, text] = rest;
      if (!sn || !text?.trim() || !/^\d{1,4}$/.test(values.action!)) {
        console.error(USAGE);
        return 2;
      }
      trackOrder(shop, sn, text.trim(), values.action!);
      console.log(`tracked ${sn}: ${text.trim()}`);
    }
    return 0;
  } catch (err) {
    if (err instanceof Refusal) {
      console.error(err.errmsg);
      return 1;
    }
    throw err;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
