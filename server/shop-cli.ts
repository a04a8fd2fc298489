// The operator's command: `npm run shop -- orders | ship <order_sn> --courier <name> --no <number> [--event <text>]... |
// track <order_sn> <text> [--action 202] | sms <phone> | payouts | payout <id> done|refuse | refunds |
// refund <id> agree|refuse|done | feedback`, on the database of `--data` (default ./data), or of `--database-url`.
import { resolve } from 'node:path';
import { readCommandLine } from './command-line';
import { openDatabase } from './db/database';
import { DATABASE_URL_SETTING, DatabaseUnavailable, postgresTarget } from './db/engine';
import { openPostgres } from './db/postgres';
import { postgresStore } from './db/query';
import { serviceRepo, type ServiceRepo } from './db/service';
import { Refusal } from './services/refusal';
import { yuan, shopTime } from './services/money';
import { expireDue, shipOrder, trackOrder } from './services/orders';
import { createShop, type Shop } from './services/shop';
import { refundCommand } from './shop-cli-refunds';
import { smsOutboxRepo } from './db/accounts';
import { outboxMessages } from './services/sms';
import { settleWithdrawal } from './services/wallet';

const STATUS = ['', '待付款', '待发货', '待收货', '交易完成', '已评价', '已取消', '退款'];
const DSALE = ['', '可寄售', '寄售中', '寄售完成'];
const USAGE = `usage:
  npm run shop -- orders [--limit 20] [--data ./data]
  npm run shop -- ship <order_sn> --courier <name> --no <tracking no> [--event "<text>" ...] [--data ./data]
  npm run shop -- track <order_sn> "<text>" [--action 202] [--data ./data]
  npm run shop -- sms <phone> [--data ./data]
  npm run shop -- payouts [--data ./data]
  npm run shop -- payout <id> done|refuse [--data ./data]
  npm run shop -- refunds [--limit 20] [--data ./data]
  npm run shop -- refund <id> agree|refuse|done [--data ./data]
  npm run shop -- feedback [--limit 20] [--data ./data]`;

function listOrders(shop: Shop, limit: number): void {
  expireDue(shop);
  const rows = shop.orders.recent(limit);
  if (rows.length === 0) return void console.log('no orders');
  const out: string[] = [];
  for (const o of rows) {
    const phone = shop.users.byId(o.user_id)?.phone ?? '?';
    const lines = shop.orders.lines(o.id).map((l) => `${l.title}${l.spec_name ? `(${l.spec_name})` : ''}×${l.goods_num}`);
    const extra = [DSALE[o.is_dsale], o.invoice_no ? `${o.invoice_type} ${o.invoice_no}` : ''].filter(Boolean).join(' ');
    out.push(
      `${o.order_sn}  ${STATUS[o.status] ?? o.status}  ${shopTime(o.created_at)}  ${phone}  ￥${yuan(o.total_cents)}  ${lines.join('，')}${extra ? '  ' + extra : ''}`,
    );
  }
  console.log(out.join('\n'));
}

/** The development outbox: the code messages of a number that may still be used, newest first. */
function showSms(shop: Shop, phone: string): void {
  const messages = outboxMessages(smsOutboxRepo(shop.db), phone, Date.now());
  if (messages.length === 0) return void console.log(`no messages for ${phone} in the last 5 minutes`);
  console.log(messages.map((m) => `${shopTime(m.sent_at)}  ${m.phone}  ${m.text}`).join('\n'));
}

/** The withdrawals waiting to be paid out, with what the bank transfer needs: the shop pays them by hand. */
function listPayouts(shop: Shop): void {
  const rows = shop.wallet.pendingWithdrawals();
  if (rows.length === 0) return void console.log('no withdrawals waiting');
  const out = rows.map((w) => {
    const phone = shop.users.byId(w.user_id)?.phone ?? '?';
    return `${w.id}  ${shopTime(w.created_at)}  ${phone}  ￥${yuan(w.amount_cents)}  ${w.holder_name}  ${w.bank_name}  ${w.card_number ?? w.card_masked}`;
  });
  console.log(out.join('\n'));
}

function payout(shop: Shop, idText: string | undefined, outcome: string | undefined): number {
  const id = Number(idText);
  if (!/^\d{1,10}$/.test(idText ?? '') || !Number.isSafeInteger(id) || (outcome !== 'done' && outcome !== 'refuse')) {
    console.error(USAGE);
    return 2;
  }
  const w = settleWithdrawal(shop, id, outcome === 'done' ? 'done' : 'refused');
  console.log(
    outcome === 'done'
      ? `paid out withdrawal ${w.id}: ￥${yuan(w.amount_cents)}`
      : `refused withdrawal ${w.id}: ￥${yuan(w.amount_cents)} back to the balance`,
  );
  return 0;
}

/**
 * Shoppers' text on one line each, as plain text: line breaks become "↵" and other control characters "�",
 * so that no feedback can move the cursor or recolour the operator's terminal.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const plainLine = (text: string) => text.replace(/\r?\n/g, ' ↵ ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '�');

/** What shoppers wrote, newest first. */
async function listFeedback(service: ServiceRepo, limit: number): Promise<void> {
  const rows = await service.recentFeedback(limit);
  if (rows.length === 0) return void console.log('no feedback');
  console.log(rows.map((f) => `${shopTime(f.created_at)}  ${f.phone}  ${plainLine(f.text)}`).join('\n'));
}

/**
 * With a PostgreSQL database chosen, the exit code of the command there: the database is tried and its schema
 * brought up to date; of the commands, those whose data moved to the query layer run. Undefined on SQLite.
 */
async function onPostgres(url: string | undefined, command: string, limit: number): Promise<number | undefined> {
  if (!url) return undefined;
  try {
    const target = postgresTarget(url);
    const opened = await openPostgres(target, { poolSize: 2 });
    try {
      if (command === 'feedback') {
        await listFeedback(serviceRepo(postgresStore(opened.pool).q), limit);
        return 0;
      }
      console.error(`PostgreSQL at ${target.where}: the command "${command}" does not run on PostgreSQL yet.`);
    } finally {
      await opened.close();
    }
  } catch (err) {
    if (!(err instanceof DatabaseUnavailable)) throw err;
    console.error(err.message);
  }
  return 1;
}

async function main(argv: string[]): Promise<number> {
  const line = readCommandLine(
    {
      args: argv,
      allowPositionals: true,
      options: {
        data: { type: 'string', default: './data' },
        'database-url': { type: 'string' },
        courier: { type: 'string' },
        no: { type: 'string' },
        event: { type: 'string', multiple: true },
        action: { type: 'string', default: '202' },
        limit: { type: 'string', default: '20' },
      },
    },
    USAGE,
  );
  if (typeof line === 'number') return line;
  const { values, positionals } = line;
  const [command, ...rest] = positionals;
  if (!command || !['orders', 'ship', 'track', 'sms', 'payouts', 'payout', 'refunds', 'refund', 'feedback'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const limit = Number(values.limit);
  const url = values['database-url'] || process.env[DATABASE_URL_SETTING] || undefined;
  const onPostgresDone = await onPostgres(url, command, Number.isInteger(limit) && limit > 0 ? limit : 20);
  if (onPostgresDone !== undefined) return onPostgresDone;
  const db = openDatabase(resolve(values.data!));
  try {
    const shop = createShop(db, Date.now);
    if (command === 'sms') {
      const [phone] = rest;
      if (!phone || !/^\d{11}$/.test(phone)) {
        console.error(USAGE);
        return 2;
      }
      showSms(shop, phone);
    } else if (command === 'payouts') {
      listPayouts(shop);
    } else if (command === 'payout') {
      return payout(shop, rest[0], rest[1]);
    } else if (command === 'orders') {
      listOrders(shop, Number.isInteger(limit) && limit > 0 ? limit : 20);
    } else if (command === 'feedback') {
      await listFeedback(shop.service, Number.isInteger(limit) && limit > 0 ? limit : 20);
    } else if (command === 'refunds' || command === 'refund') {
      return refundCommand(shop, command, rest, limit, USAGE);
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

process.exitCode = await main(process.argv.slice(2));
