// The sandbox cashier's two answers, public and POST only. A family small enough to hold its one table itself;
// when it grows, its topics move to files in ./sandbox/ as in the other families.
import { settleTrade } from '../services/orders';
import { settleTopUp } from '../services/wallet';
import { refuse } from '../services/refusal';
import { family, postOnly, type Call, type Endpoints } from './endpoint';

// The trade number alone identifies the trade, as a real channel's notice does. A real channel's trade is
// settled by that channel's signed word only: its number is no secret.
const tradeNo = async ({ fields, shop }: Call) => {
  const t = (fields.trade_no ?? '').trim();
  return /^[A-Za-z0-9_-]{16,64}$/.test(t) && !(await shop.channelTrades.byNo(t)) ? t : refuse('交易不存在');
};

// An order's trade or a top-up's.
async function pay(call: Call) {
  const { shop } = call;
  const no = await tradeNo(call);
  if (!(await settleTopUp(shop, no, 'pay'))) await settleTrade(shop, no, 'pay');
  return {};
}

async function cancel(call: Call) {
  const { shop } = call;
  const no = await tradeNo(call);
  if (!(await settleTopUp(shop, no, 'cancel'))) await settleTrade(shop, no, 'cancel');
  return {};
}

const cashier: Endpoints = {
  pay: postOnly(pay),
  cancel: postOnly(cancel),
};

export const sandbox = family(cashier);
