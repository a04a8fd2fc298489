// The console's orders, after-sales requests and withdrawals: the reads its tables and pages show, and its
// actions, which run through the same services as the operator command's, with the operator and what he saw.
import { consoleAftersalesRepo, type RefundQuery, type WithdrawalQuery } from '../db/console-aftersales';
import { consoleOrdersRepo, type ConsoleOrdersRepo, type ExportRow, type LineSummary, type OrderQuery } from '../db/console-orders';
import type { OrderLineRow } from '../db/orders';
import type { OperatorRow } from '../db/operators';
import type { Query } from '../db/query';
import type { Acting } from './acting';
import { yuan } from './money';
import { cancelUnpaidOrder, expireDue, shipOrder, trackOrder } from './orders';
import { FieldRefusal, MSG, refuse } from './refusal';
import { answerRefund, givenBack, refusalReason, type RefundAction } from './refunds';
import { clockText } from './shop-calendar';
import type { Shop } from './shop';
import { settleWithdrawal } from './wallet';

/**
 * The position is the order's status code, so the order of the names must not change: 2 reads 待发货,
 * 6 reads 已取消. Position 0 is blank, and a code past the end is shown as blank by the `?? ''` where
 * the list is read.
 */
export const ORDER_STATUS = ['', '待付款', '待发货', '待收货', '交易完成', '已评价', '已取消', '退款'];
/**
 * Keyed by an order's buy_type. The table, the export and the order's page look a name up only
 * once paid_at is set, so an unpaid order shows no payment method even though it has a buy_type.
 */
export const PAY_NAMES: Record<number, string> = { 1: '微信支付', 2: '积分支付', 3: '支付宝' };
/**
 * Read by two codes that must keep the same numbering: a request's state, and the is_send of an
 * order line. Position 0 is blank, so a line with is_send 0 shows no refund state.
 */
export const REFUND_STATE_NAMES = ['', '待处理', '已同意', '已拒绝', '已完成'];
/**
 * Position is the request's type and counts from 0, unlike the state names above, whose first
 * place is blank: type 0 reads 整单退款, type 3 reads 换货.
 */
export const REFUND_KINDS = ['整单退款', '仅退款', '退货退款', '换货'];
export const WITHDRAWAL_STATE_NAMES: Record<string, string> = { pending: '待打款', done: '已打款', refused: '已拒绝' };
/** The couriers an order ships with from the console. */
export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '极兔速递', '京东物流', '中国邮政', 'EMS', '德邦快递'];
/** The stages of a tracking event, by the code the app's logistics page draws. */
export const TRACKING_STAGES: Record<string, string> = { '2': '已揽收', '202': '运输中', '304': '派送中' };

/**
 * Tested after trimming. The anchors make the whole number match, so a space inside it is refused,
 * as are 5 characters or 31.
 */
const TRACKING_NO = /^[A-Za-z0-9-]{6,30}$/;
const EVENT_MAX = 200;

/** A tracking event's text: one line of 1 to EVENT_MAX characters, or `field` is refused. */
function eventText(text: string, field: string): string {
  // eslint-disable-next-line no-control-regex -- the app shows an event on one line
  const line = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  // Tested after the cleaning above, so a text of nothing but line breaks, which become one space
  // and are then trimmed away, counts as empty.
  if (!line) throw new FieldRefusal(field, '请填写物流信息');
  // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts as 1
  // here, where `line.length` would give 2.
  if ([...line].length > EVENT_MAX) throw new FieldRefusal(field, `物流信息最多 ${EVENT_MAX} 个字`);
  return line;
}

/**
 * `status` is the order status the operator had on screen; it travels on as what he saw. A missing
 * or blank `event` ships the order without a first tracking text.
 */
export interface ShipInput {
  courier: string;
  tracking_no: string;
  event?: string;
  status: number;
}

/**
 * A moment that has not come, such as paid_at of an unpaid order, is null and gives an empty cell;
 * others are written in the shop's own time zone, not the server's.
 */
const time = (shop: Shop, ms: number | null) => (ms === null ? '' : clockText(ms, shop.timeZone));

/**
 * Two lines, a mug in red bought twice and a plate without a specification, give
 * “mug（red）×2；plate×1”.
 */
const goodsText = (lines: LineSummary[]) =>
  lines.map((l) => `${l.title}${l.spec_name ? `（${l.spec_name}）` : ''}×${l.goods_num}`).join('；');

export function consoleOrders(shop: Shop) {
  // The repository is made anew at each call, on the store's own query unless another one is
  // passed.
  const orders = (q: Query = shop.store.q) => consoleOrdersRepo(q);
  const aftersales = (q: Query = shop.store.q) => consoleAftersalesRepo(q);
  // Pairs the operator's id with the state he acted on, so that the service gets both. Order and
  // refund actions pass a numeric state, withdrawals the word 'pending'.
  const acting = (operator: OperatorRow, seen: number | string): Acting => ({ by: operator.id, seen });

  return {
    // Awaits expireDue before reading, so that the rows show the statuses it leaves behind. An
    // order of three lines is summed up by its first title, as “mug 等3件”; an order of one line
    // shows the title alone.
    async page(query: OrderQuery) {
      await expireDue(shop);
      const { rows, total } = await orders().page(query);
      return {
        total,
        rows: rows.map((o) => ({
          order_sn: o.order_sn,
          status: o.status,
          status_name: ORDER_STATUS[o.status] ?? '',
          phone: o.phone,
          consignee: o.consignee,
          telphone: o.telphone,
          total: yuan(o.total_cents),
          points: o.buy_type === 2 ? o.points_cost : 0,
          pay: o.paid_at === null ? '' : (PAY_NAMES[o.buy_type] ?? ''),
          courier: o.invoice_type,
          tracking_no: o.invoice_no,
          goods: o.first_title === null ? '' : o.lines > 1 ? `${o.first_title} 等${o.lines}件` : o.first_title,
          refund_open: o.refund_open === 1,
          created_at: time(shop, o.created_at),
          paid_at: time(shop, o.paid_at),
        })),
      };
    },

    /** The CSV export of a filter, UTF-8 with a byte-order mark (which spreadsheet programs need to read it as such). */
    async *csv(query: OrderQuery, batch = 500): AsyncGenerator<string> {
      // Run once before the first batch, not between batches.
      await expireDue(shop);
      // The byte-order mark must be the very first character, so it goes out with the head line
      // and not with a batch. A filter that matches nothing still yields this line.
      yield '\uFEFF' + csvLine(CSV_HEAD);
      // The last row already written, from which the next batch goes on; null asks for the first
      // batch.
      let after: ExportRow | null = null;
      for (;;) {
        // One batch is held at a time, so memory does not grow with the export. The goods of the
        // whole batch are then read in one call and matched to their orders by order_id.
        const rows = await orders().exportBatch(query, after, batch);
        if (rows.length === 0) return;
        const lines = await orders().lineSummaries(rows.map((r) => r.id));
        yield rows
          .map((o) =>
            csvLine([
              o.order_sn,
              ORDER_STATUS[o.status] ?? '',
              time(shop, o.created_at),
              time(shop, o.paid_at),
              o.phone,
              o.consignee,
              o.telphone,
              [o.province, o.city, o.district, o.address].filter(Boolean).join(' '),
              goodsText(lines.filter((l) => l.order_id === o.id)),
              yuan(o.amount_cents),
              yuan(o.shipping_cents),
              yuan(o.total_cents),
              o.buy_type === 2 ? String(o.points_cost) : '0',
              o.paid_at === null ? '' : (PAY_NAMES[o.buy_type] ?? ''),
              o.invoice_type,
              o.invoice_no,
              o.user_note,
            ]),
          )
          .join('');
        // A short batch is the last one. With 1200 orders and batches of 500, the third brings 200
        // and ends here; with exactly 1000 the second is full, and the third comes back empty and
        // ends at the check above.
        if (rows.length < batch) return;
        after = rows[rows.length - 1];
      }
    },

    /** The order's page: lines, address, note, payments, requests and tracking, and what may be done to it now. */
    async detail(sn: string) {
      // Before the order is read, so that its status, and the actions the page offers from it,
      // take in what expireDue changed.
      await expireDue(shop);
      // An unknown number ends here with a 404, so `o` is a real row below and its id can be used.
      const o = (await orders().order(sn)) ?? refuse(MSG.noOrder, 404);
      // The four reads need only the order's id and not each other, so they run together; if one
      // fails, the whole page fails.
      const [lines, events, payments, requests] = await Promise.all([
        orders().lines(o.id),
        orders().events(o.id),
        orders().payments(o.id),
        aftersales().ofOrder(o.id),
      ]);
      // The view does no reading of its own: it gets the row and its four parts complete.
      return orderPageView(shop, o, { lines, events, payments, requests });
    },

    // The courier, the number and the text are checked in that order before shipOrder is called,
    // so a refused field leaves the order untouched.
    async ship(operator: OperatorRow, sn: string, input: ShipInput) {
      if (!COURIERS.includes(input.courier)) throw new FieldRefusal('courier', '请选择快递公司');
      const trackingNo = input.tracking_no.trim();
      if (!TRACKING_NO.test(trackingNo)) throw new FieldRefusal('tracking_no', '快递单号须为 6 到 30 位字母、数字或“-”');
      // A blank text means no event and is no mistake; one with content must pass eventText, which
      // refuses it under the field name 'event'.
      const events = input.event?.trim() ? [eventText(input.event, 'event')] : [];
      await shipOrder(shop, sn, { courier: input.courier, trackingNo, events }, acting(operator, input.status));
    },

    async track(operator: OperatorRow, sn: string, input: { text: string; stage: string; status: number }) {
      if (!(input.stage in TRACKING_STAGES)) throw new FieldRefusal('stage', '请选择物流阶段');
      // eventText runs while the arguments are built, so a text that is empty or too long is
      // refused before trackOrder starts.
      await trackOrder(shop, sn, eventText(input.text, 'text'), input.stage, acting(operator, input.status));
    },

    // `status` is what the operator saw, not a status to set.
    async cancel(operator: OperatorRow, sn: string, status: number) {
      await cancelUnpaidOrder(shop, sn, acting(operator, status));
    },

    async refunds(query: RefundQuery) {
      const { rows, total } = await aftersales().refunds(query);
      // Several requests can belong to one order, so the ids are made unique: requests of orders
      // 7, 7 and 9 ask for 7 and 9.
      const orderIds = [...new Set(rows.map((r) => r.order_id))];
      // Lines and coupons are read once for the page's orders together, not once for each request,
      // and shared out to the rows below.
      const [lines, taken] = await Promise.all([aftersales().linesOf(orderIds), aftersales().couponsTaken(orderIds)]);
      return {
        total,
        rows: rows.map((r) => {
          const own = (lines as OrderLineRow[]).filter((l) => l.order_id === r.order_id && (r.rec_id === null || l.id === r.rec_id));
          // An order with no entry in `taken` counts as 0 coupons.
          return refundView(shop, r, own, taken.get(r.order_id) ?? 0);
        }),
      };
    },

    /** Agree, refuse (with the reason the shopper is told) or complete a request the operator saw in `state`. */
    async answer(operator: OperatorRow, id: number, action: RefundAction, state: number, reason?: string) {
      // Worked out before answerRefund is called, so a reason that refusalReason rejects stops the
      // answer early. For the other actions a reason sent along is dropped and the reply is empty.
      const reply = action === 'refuse' ? refusalReason(reason ?? '') : '';
      // the console waits for the channel's first answer only; the server's sweep follows it on
      await answerRefund(shop, id, action, acting(operator, state), reply, { rounds: 0 });
    },

    async withdrawals(operator: OperatorRow, query: WithdrawalQuery) {
      const { rows, total } = await aftersales().withdrawals(query);
      // Decides the card of every row: the role 'owner' gets the full number, or the masked one
      // where no full number is stored; any other role gets the masked one. full_card tells the
      // console which it received.
      const owner = operator.role === 'owner';
      return {
        total,
        // the card to pay to is the owner's to see: staff see its last four digits
        full_card: owner,
        rows: rows.map((w) => ({
          id: w.id,
          phone: w.phone,
          nickname: w.nickname,
          amount: yuan(w.amount_cents),
          holder_name: w.holder_name,
          bank_name: w.bank_name,
          card: owner ? (w.card_number ?? w.card_masked) : w.card_masked,
          id_masked: w.id_masked,
          state: w.state,
          state_name: WITHDRAWAL_STATE_NAMES[w.state] ?? w.state,
          created_at: time(shop, w.created_at),
          settled_at: time(shop, w.settled_at),
        })),
      };
    },

    async settleWithdrawal(operator: OperatorRow, id: number, outcome: 'done' | 'refused') {
      // The state seen is fixed as 'pending' because the caller passes none, unlike `answer`,
      // which hands on the state the operator had before him.
      await settleWithdrawal(shop, id, outcome, acting(operator, 'pending'));
    },
  };
}

/**
 * Taken from the repository's own method, so a change of its row shows up here at compile time.
 * NonNullable drops the case of no order, which `detail` has already refused.
 */
type OrderPageRow = NonNullable<Awaited<ReturnType<ConsoleOrdersRepo['order']>>>;
interface OrderParts {
  lines: Awaited<ReturnType<ConsoleOrdersRepo['lines']>>;
  events: Awaited<ReturnType<ConsoleOrdersRepo['events']>>;
  payments: Awaited<ReturnType<ConsoleOrdersRepo['payments']>>;
  requests: Awaited<ReturnType<ConsoleAftersales['ofOrder']>>;
}

/** The order's page as the console shows it, with what its state lets the operator do. */
function orderPageView(shop: Shop, o: OrderPageRow, { lines, events, payments, requests }: OrderParts) {
  // A line with is_send 1 (待处理) or 2 (已同意) has a request still under way. One such line is enough
  // to withhold shipping for the whole order; refused (3) and completed (4) ones do not.
  const refundOpen = lines.some((l) => l.is_send === 1 || l.is_send === 2);
  return {
    order_sn: o.order_sn,
    status: o.status,
    status_name: ORDER_STATUS[o.status] ?? '',
    phone: o.phone,
    nickname: o.nickname,
    created_at: time(shop, o.created_at),
    paid_at: time(shop, o.paid_at),
    cancelled_at: time(shop, o.cancelled_at),
    cancel_reason: o.cancel_reason ?? '',
    address: { consignee: o.consignee, telphone: o.telphone, region: [o.province, o.city, o.district].join(' '), address: o.address },
    note: o.user_note,
    amount: yuan(o.amount_cents),
    shipping: yuan(o.shipping_cents),
    total: yuan(o.total_cents),
    pay: o.paid_at === null ? '' : (PAY_NAMES[o.buy_type] ?? ''),
    // what the order cost in points when paid with them; otherwise only its price in points
    points: o.buy_type === 2 && o.paid_at !== null ? o.points_cost : 0,
    coupons: o.coupons_cost,
    coupons_return: o.coupons_return,
    courier: o.invoice_type,
    tracking_no: o.invoice_no,
    consignment: o.is_dsale,
    lines: lines.map((l) => ({
      id: l.id,
      title: l.title,
      cover: l.cover,
      spec_name: l.spec_name,
      price: yuan(l.price_cents),
      goods_num: l.goods_num,
      points: l.is_integral ? l.integral_price : 0,
      refund_state: REFUND_STATE_NAMES[l.is_send] ?? '',
    })),
    payments: payments.map((p) => ({
      channel: p.gateway === 'alipay' || p.channel === 'alipay' ? '支付宝' : '微信支付',
      sandbox: p.out_trade_no === null,
      trade_no: p.out_trade_no ?? '',
      channel_trade_no: p.channel_trade_id ?? '',
      amount: yuan(p.amount_cents),
      state: PAYMENT_STATES[p.state] ?? p.state,
      created_at: time(shop, p.created_at),
      settled_at: time(shop, p.settled_at),
    })),
    requests: requests.map((r) => ({
      id: r.id,
      kind: REFUND_KINDS[r.type] ?? '',
      state: r.state,
      state_name: r.payback ? '已自动退回' : (REFUND_STATE_NAMES[r.state] ?? ''),
      line: r.rec_id === null ? '' : (lines.find((l) => l.id === r.rec_id)?.title ?? ''),
      msg: r.msg,
      reply: r.reply,
      money: yuan(r.money_cents),
      channel_state: r.channel_state ? (CHANNEL_REFUND_STATES[r.channel_state] ?? r.channel_state) : '',
      created_at: time(shop, r.created_at),
    })),
    events: events.map((e) => ({ time: e.accept_time, text: e.accept_station, stage: TRACKING_STAGES[e.action] ?? e.action })),
    can: {
      ship: o.status === 2 && o.is_dsale !== 2 && !refundOpen,
      track: o.shipper_state !== 0 && [3, 4, 5].includes(o.status),
      cancel: o.status === 1,
    },
    refund_open: refundOpen,
  };
}

/** A request as the list shows it, with what it gave back when done, or would give now. */
function refundView(shop: Shop, r: RefundListRow, own: OrderLineRow[], taken: number) {
  // A completed request (state 4) shows the amounts kept on its own row; any other state has them
  // worked out from the lines it covers, its type and the coupons taken. Both sources must
  // therefore offer money_cents, points, coupons and coupons_taken.
  const back = r.state === 4 ? r : givenBack(r, own, r.type, taken);
  return {
    id: r.id,
    kind: REFUND_KINDS[r.type] ?? '',
    state: r.state,
    state_name: r.payback ? '已自动退回' : (REFUND_STATE_NAMES[r.state] ?? ''),
    payback: r.payback === 1,
    order_sn: r.order_sn,
    order_status: ORDER_STATUS[r.order_status] ?? '',
    phone: r.phone,
    lines: own.map((l) => ({ title: l.title, spec_name: l.spec_name, goods_num: l.goods_num, cover: l.cover, price: yuan(l.price_cents) })),
    msg: r.msg,
    picture: r.picture,
    logistics_id: r.logistics_id,
    reply: r.reply,
    back: { money: yuan(back.money_cents), points: back.points, coupons: back.coupons, coupons_taken: back.coupons_taken },
    restock: r.restock === 1,
    channel: r.channel_state
      ? {
          gateway: GATEWAY_NAMES[r.channel_gateway ?? ''] ?? r.channel_gateway ?? '',
          state: CHANNEL_REFUND_STATES[r.channel_state] ?? r.channel_state,
          reason: r.channel_reason ?? '',
        }
      : null,
    created_at: time(shop, r.created_at),
    updated_at: time(shop, r.updated_at),
  };
}

/**
 * The type of one row of the refunds page, drawn from the repository's answer so that the two
 * cannot drift apart.
 */
type RefundListRow = Awaited<ReturnType<ConsoleAftersales['refunds']>>['rows'][number];
type ConsoleAftersales = ReturnType<typeof consoleAftersalesRepo>;

export type ConsoleOrders = ReturnType<typeof consoleOrders>;

/** How far money sent back through a channel got. */
const CHANNEL_REFUND_STATES: Record<string, string> = { pending: '待退回', processing: '退款中', success: '已退回', failed: '退回失败' };
/**
 * A gateway without a name here is shown by its code, and a missing one as blank.
 */
const GATEWAY_NAMES: Record<string, string> = { wechatpay: '微信支付', alipay: '支付宝' };

/**
 * A state without a name here is shown on the order's page as its raw code, not hidden.
 */
const PAYMENT_STATES: Record<string, string> = { open: '待支付', paid: '已支付', cancelled: '已取消', superseded: '已失效' };

/**
 * The order must match the cells built in `csv` one for one: both have 17. A column added, moved
 * or removed here needs the same change there, or the values stand under the wrong heads.
 */
const CSV_HEAD = [
  '订单编号',
  '状态',
  '下单时间',
  '支付时间',
  '买家手机号',
  '收货人',
  '收货电话',
  '收货地址',
  '商品',
  '商品金额',
  '运费',
  '实付金额',
  '积分',
  '支付方式',
  '快递公司',
  '快递单号',
  '买家备注',
];

/**
 * One CSV line. A cell that a spreadsheet would take for a formula (what a shopper typed may start with "=")
 * is written after an apostrophe, so that it stays text.
 */
export function csvLine(cells: string[]): string {
  // Each line ends with its own CRLF, which is why `csv` joins rows with nothing between them and
  // batches simply follow one another.
  return (
    cells
      .map((cell) => {
        // Looks at the first character only: “=1+1” becomes “'=1+1”, and a phone number written
        // with a leading “+” gets the apostrophe too.
        const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
        // Quoting comes after the apostrophe, so that this stays inside the quotes: =A1,"x" first
        // becomes '=A1,"x" and then "'=A1,""x""". A cell without a comma, quote or line break is
        // written bare.
        return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
      })
      .join(',') + '\r\n'
  );
}
