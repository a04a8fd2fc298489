import { MSG, refuse } from '../../services/refusal';
import { askOrderRefund } from '../../services/refunds';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseText } from '../parse';

/** A refund request for the user's own order, named by its number, with an optional return tracking number. */
async function refundMoney({ fields, shop, user }: UserCall) {
  const sn = (fields.order_sn ?? '').trim();
  if (!/^\d{1,32}$/.test(sn)) refuse(MSG.noOrder);
  const logisticsId = parseText(fields.logistics_id, 40, '退货单号不能超过40个字符', true).trim();
  return { data: { refund_id: await askOrderRefund(shop, user, sn, logisticsId) } };
}

export const refunds: Endpoints = {
  refundMoney: signedIn(refundMoney),
};
