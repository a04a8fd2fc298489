// The operator's command: `npm run shop -- orders | cancel <order_sn> | ship <order_sn> --courier <name> --no <number> [--event <text>]... |
// track <order_sn> <text> [--action 202] | sms <phone> | payouts | payout <id> done|refuse | refunds |
// refund <id> agree|refuse|done | feedback | operator add|list|disable|reset`, on the database of `--data` (default
// ./data), or of `--database-url`.
import { statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { readCommandLine } from './command-line';
import { DataFolderUnusable, DB_FILE, openDatabase, type Db } from './db/database';
import type { ServiceRepo } from './db/service';
import { Refusal } from './services/refusal';
import { yuan, shopTime } from './services/money';
import { cancelUnpaidOrder, expireDue, shipOrder, trackOrder } from './services/orders';
import { createShop, type Shop } from './services/shop';
import { readChannelSettings, SettingsError } from './services/channels/settings';
import { OperatorCommandError, OPERATOR_USAGE, operatorTask } from './shop-cli-operators';
import { answerRefund, listRefunds, refundAnswer } from './shop-cli-refunds';
import { refusalReason } from './services/refunds';
import { dataFolderText, noShopText, parseErrorText, phonesOf, plainLine, shown } from './shop-cli-text';
import { commandLineOrigin } from './services/audit';
import { outboxMessages } from './services/sms';
import { settleWithdrawal } from './services/wallet';

const STATUS = ['', '待付款', '待发货', '待收货', '交易完成', '已评价', '已取消', '退款'];
const DSALE = ['', '可寄售', '寄售中', '寄售完成'];
const USAGE = `用法：
  npm run shop -- orders [--limit 20]                 最近的订单
  npm run shop -- cancel <订单号>                      取消待付款的订单
  npm run shop -- ship <订单号> --courier <快递公司> --no <快递单号> [--event "<物流信息>" ...]
                                                      发货（可附首条物流信息）
  npm run shop -- track <订单号> "<物流信息>" [--action 202]
                                                      添加一条物流信息
  npm run shop -- sms <手机号>                        最近 5 分钟的验证码短信
  npm run shop -- payouts                             待打款的提现
  npm run shop -- payout <编号> done|refuse           已打款（done）或拒绝并退回余额（refuse）
  npm run shop -- refunds [--limit 20]                退款申请
  npm run shop -- refund <编号> agree|refuse|done [--reason "<拒绝原因，告知买家>"]
                                                      同意、拒绝（附原因）或完成退款申请
  npm run shop -- feedback [--limit 20]               意见反馈
${OPERATOR_USAGE}
每个命令都可加 --data <目录>：商店服务器的数据目录，默认 ./data；
或 --database-url postgres://…（也可用 VELMORA_DATABASE_URL）：商店的 PostgreSQL 数据库。
修改数据的命令都记入后台的操作记录（操作人为运行命令的系统用户）。`;
const COMMANDS = ['orders', 'cancel', 'ship', 'track', 'sms', 'payouts', 'payout', 'refunds', 'refund', 'feedback', 'operator'];

async function listOrders(shop: Shop, limit: number): Promise<string> {
  await expireDue(shop);
  const rows = await shop.orders.recent(limit);
  const linesOf = await shop.orders.linesOf(rows.map((o) => o.id));
  if (rows.length === 0) return '没有订单';
  const phones = await phonesOf(shop, rows);
  return rows
    .map((o) => {
      const phone = phones.get(o.user_id) ?? '?';
      const lines = (linesOf.get(o.id) ?? []).map((l) => `${l.title}${l.spec_name ? `(${l.spec_name})` : ''}×${l.goods_num}`);
      const extra = [DSALE[o.is_dsale], o.invoice_no ? `${o.invoice_type} ${o.invoice_no}` : ''].filter(Boolean).join(' ');
      return `${o.order_sn}  ${STATUS[o.status] ?? o.status}  ${shopTime(o.created_at)}  ${plainLine(phone)}  ￥${yuan(o.total_cents)}  ${lines.join('，')}${extra ? '  ' + plainLine(extra) : ''}`;
    })
    .join('\n');
}

/** The development outbox: the code messages of a number that may still be used, newest first. */
async function showSms(shop: Shop, phone: string): Promise<string> {
  const messages = await outboxMessages(shop.accounts.outbox, phone, Date.now());
  if (messages.length === 0) return `${phone} 最近 5 分钟没有短信`;
  return messages.map((m) => `${shopTime(m.sent_at)}  ${m.phone}  ${plainLine(m.text)}`).join('\n');
}

/** The withdrawals waiting to be paid out, with what the bank transfer needs: the shop pays them by hand. */
async function listPayouts(shop: Shop): Promise<string> {
  const rows = await shop.wallet.pendingWithdrawals();
  if (rows.length === 0) return '没有待打款的提现';
  const phones = await phonesOf(shop, rows);
  return rows
    .map((w) => {
      const phone = phones.get(w.user_id) ?? '?';
      const payee = [w.holder_name, w.bank_name, w.card_number ?? w.card_masked].map(plainLine).join('  ');
      return `${w.id}  ${shopTime(w.created_at)}  ${plainLine(phone)}  ￥${yuan(w.amount_cents)}  ${payee}`;
    })
    .join('\n');
}

async function payout(shop: Shop, id: number, outcome: 'done' | 'refuse'): Promise<string> {
  const w = await settleWithdrawal(shop, id, outcome === 'done' ? 'done' : 'refused');
  return outcome === 'done'
    ? `提现 ${w.id} 已打款：￥${yuan(w.amount_cents)}`
    : `提现 ${w.id} 已拒绝：￥${yuan(w.amount_cents)} 已退回余额`;
}

/** What shoppers wrote, newest first. */
async function listFeedback(service: ServiceRepo, limit: number): Promise<string> {
  const rows = await service.recentFeedback(limit);
  if (rows.length === 0) return '没有意见反馈';
  return rows.map((f) => `${shopTime(f.created_at)}  ${plainLine(f.phone)}  ${plainLine(f.text)}`).join('\n');
}

type Options = { courier?: string; no?: string; event?: string[]; action?: string; reason?: string };
/** What a command does on the shop: the text to print. */
type Task = (shop: Shop) => string | Promise<string>;

/** The task of a command of the operation kind, or what is wrong with its command line. */
function operationTask(command: string, rest: string[], values: Options): Task | string {
  const [first, second] = rest;
  if (command === 'sms') {
    if (!first || !/^\d{11}$/.test(first)) return `sms 需要 11 位手机号${first ? `，${shown(first)} 不是` : ''}。`;
    return (shop) => showSms(shop, first);
  }
  if (command === 'payout') {
    if (!first || !/^\d{1,10}$/.test(first)) return `payout 需要提现编号（如 payout 3 done）${first ? `，${shown(first)} 不是编号` : ''}。`;
    if (second !== 'done' && second !== 'refuse') return `payout 需要 done 或 refuse${second ? `，不是 ${shown(second)}` : ''}。`;
    return (shop) => payout(shop, Number(first), second);
  }
  if (command === 'refund') {
    const answer = refundAnswer(rest);
    if (typeof answer === 'string') return answer;
    if (values.reason !== undefined && answer.action !== 'refuse') return '--reason 只用于 refuse。';
    const reason = values.reason === undefined ? '' : values.reason;
    return (shop) => answerRefund(shop, answer.id, answer.action, reason && refusalReason(reason));
  }
  if (command === 'cancel') {
    if (!first) return 'cancel 需要订单号。';
    return async (shop) => `已取消 ${(await cancelUnpaidOrder(shop, first)).order_sn}：库存已退回`;
  }
  if (command === 'ship') {
    const courier = values.courier?.trim();
    const trackingNo = values.no?.trim();
    if (!first) return 'ship 需要订单号。';
    if (!courier) return 'ship 需要 --courier <快递公司>。';
    if (!trackingNo) return 'ship 需要 --no <快递单号>。';
    return async (shop) => {
      const order = await shipOrder(shop, first, { courier, trackingNo, events: values.event ?? [] });
      return `已发货 ${order.order_sn}：${plainLine(courier)} ${plainLine(trackingNo)}`;
    };
  }
  const text = second?.trim();
  if (!first) return 'track 需要订单号。';
  if (!text) return 'track 需要物流信息（如 track <订单号> "快件已到达【杭州转运中心】"）。';
  if (!/^\d{1,4}$/.test(values.action!)) return `--action 须为 1 到 4 位数字，${shown(values.action!)} 不是。`;
  return async (shop) => {
    await trackOrder(shop, first, text, values.action!);
    return `已添加物流信息 ${plainLine(first)}：${plainLine(text)}`;
  };
}

/** The task the command line asks for, or what is wrong with it. */
function taskOf(command: string | undefined, rest: string[], values: Options & { limit?: string; role?: string }): Task | string {
  if (!command) return '缺少命令。';
  if (!COMMANDS.includes(command)) return `未知命令 ${shown(command)}。`;
  if (command === 'operator') return operatorTask(rest, values.role);
  const limit = Number(values.limit);
  if (!/^\d{1,6}$/.test(values.limit ?? '') || limit < 1) return `--limit 须为正整数，${shown(values.limit ?? '')} 不是。`;
  if (command === 'orders') return (shop) => listOrders(shop, limit);
  if (command === 'refunds') return (shop) => listRefunds(shop, limit);
  if (command === 'feedback') return (shop) => listFeedback(shop.service, limit);
  if (command === 'payouts') return listPayouts;
  return operationTask(command, rest, values);
}

/**
 * The shop's database in `dataDir`, or the line that says why there is none: the command never creates a
 * shop, so that a mistyped --data is not taken for an empty one.
 */
function openShopDatabase(dataDir: string, create: boolean): Db | string {
  try {
    if (create) return openDatabase(dataDir);
    statSync(join(dataDir, DB_FILE));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOTDIR') return dataFolderText(dataDir, 'not-a-folder');
    return code === 'EACCES' || code === 'EPERM' ? dataFolderText(dataDir, 'not-writable') : noShopText(dataDir);
  }
  try {
    return openDatabase(dataDir);
  } catch (err) {
    if (err instanceof DataFolderUnusable) return dataFolderText(dataDir, err.problem);
    throw err;
  }
}

/** Runs the task on the shop and prints what it says: exit code 0, or 1 / 2 with the refusal in one line. */
async function run(task: Task, shop: () => Promise<Shop>): Promise<number> {
  try {
    console.log(await task(await shop()));
    return 0;
  } catch (err) {
    if (err instanceof Refusal || err instanceof OperatorCommandError) {
      console.error(err instanceof Refusal ? err.errmsg : err.message);
      return 1;
    }
    if (err instanceof SettingsError) {
      console.error(`支付渠道设置有误：${err.chinese}`);
      return 2;
    }
    throw err;
  }
}

/** The command on the PostgreSQL database of `url`, its schema brought up to date first. */
async function onPostgres(url: string, task: Task, dataDir: string): Promise<number> {
  // Loaded only here: a command on SQLite starts without the PostgreSQL driver.
  const [{ DatabaseUnavailable, postgresTarget }, { openPostgres }, { postgresStore }] = await Promise.all([
    import('./db/engine'),
    import('./db/postgres'),
    import('./db/query'),
  ]);
  try {
    const target = postgresTarget(url);
    const opened = await openPostgres(target, { poolSize: 2 });
    try {
      return await run(task, () =>
        createShop({ store: postgresStore(opened.pool) }, Date.now, {
          channels: readChannelSettings(process.env),
          storageDir: join(dataDir, 'storage'),
        }),
      );
    } finally {
      await opened.close();
    }
  } catch (err) {
    if (!(err instanceof DatabaseUnavailable)) throw err;
    console.error(err.chinese);
  }
  return 1;
}

async function main(argv: string[]): Promise<number> {
  // every write of this command is recorded as the command line's, by the system user who ran it
  commandLineOrigin(systemUser());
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
        role: { type: 'string' },
        reason: { type: 'string' },
      },
    },
    USAGE,
    parseErrorText,
  );
  if (typeof line === 'number') return line;
  const { values, positionals } = line;
  const [command, ...rest] = positionals;
  const task = taskOf(command, rest, values);
  if (typeof task === 'string') {
    console.error(`${task}\n${USAGE}`);
    return 2;
  }
  const url = values['database-url'] || process.env.VELMORA_DATABASE_URL || undefined;
  if (url) return onPostgres(url, task, resolve(values.data!));
  // The first owner is added before the shop's first start: only `operator add` creates the database.
  const db = openShopDatabase(resolve(values.data!), command === 'operator' && rest[0] === 'add');
  if (typeof db === 'string') {
    console.error(db);
    return 1;
  }
  try {
    // Refunds go back through the channels the shop has set up, as the server's do.
    return await run(task, () => createShop(db, Date.now, { channels: readChannelSettings(process.env) }));
  } finally {
    db.close();
  }
}

function systemUser(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USER ?? '?';
  }
}

process.exitCode = await main(process.argv.slice(2));
