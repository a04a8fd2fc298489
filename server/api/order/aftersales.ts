import { decodePicture } from '../../services/evidence';
import { MSG } from '../../services/refusal';
import { AFTERSALE_TYPES, askAftersale } from '../../services/refunds';
import { signedInPost, type Endpoints, type UserCall } from '../endpoint';
import { parseChoice, parseId, parseText } from '../parse';

/** Room for a 5 MB picture as Base64 text, form-encoded. */
const EVIDENCE_BODY_LIMIT = 8 * 1024 * 1024;

/** An after-sales request for one goods line, with an evidence picture (Base64, optional) and a note. */
async function orderTuihuan({ fields, shop, user }: UserCall) {
  const orderId = parseId(fields.order_id, MSG.noOrder);
  const recId = parseId(fields.rec_id, MSG.noOrderLine);
  const type = Number(parseChoice(fields.type, AFTERSALE_TYPES, '请选择售后类型'));
  const msg = parseText(fields.msg, 200, '说明不能超过200字', true);
  const info = fields.info ?? '';
  // Checked before anything is asked of the order, so that a bad picture changes nothing.
  const picture = info === '' ? null : decodePicture(info);
  return { data: { refund_id: await askAftersale(shop, user, { orderId, recId, type, msg }, picture) } };
}

export const aftersales: Endpoints = {
  OrderTuihuan: signedInPost(orderTuihuan, EVIDENCE_BODY_LIMIT),
};
