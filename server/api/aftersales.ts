/*
 * Takes refund and after-sale requests, checks their fields and passes them to the refund
 * services, replying with the id of the refund. One route covers an order by its number, the other
 * a single order line with an optional evidence picture.
 */
import type { FastifyInstance } from 'fastify';
import { decodePicture, storePicture } from '../services/evidence';
import { AFTERSALE_TYPES, askAftersale, askOrderRefund } from '../services/refunds';
import type { Shop } from '../services/shop';
import { userEndpoint } from './endpoint';
import { parseChoice, parseId, parseText } from './parse';
import { MSG, refuse } from './refusal';

/** Room for a 5 MB picture as Base64 text, form-encoded. */
const EVIDENCE_BODY_LIMIT = 8 * 1024 * 1024;

export interface AftersaleOptions {
  /** Where evidence pictures are kept; the image host serves them. */
  storageDir: string;
}

export function aftersaleRoutes(app: FastifyInstance, shop: Shop, options: AftersaleOptions): void {
  userEndpoint(app, shop, '/shopcenter/refundMoney', ({ fields, user }) => {
    const sn = (fields.order_sn ?? '').trim();
    // Tested after trimming: one to 32 digits pass, and a missing number is an empty string,
    // refused as an unknown order.
    if (!/^\d{1,32}$/.test(sn)) refuse(MSG.noOrder);
    const logisticsId = parseText(fields.logistics_id, 40, '退货单号不能超过40个字符', true).trim();
    return { data: { refund_id: askOrderRefund(shop, user, sn, logisticsId) } };
  });

  // Base64 turns 5 MB into about 6.7 MB and form-encoding its + and / adds more, hence a body
  // limit for this route alone.
  userEndpoint(
    app,
    shop,
    '/Order/OrderTuihuan',
    ({ fields, user }) => {
      const orderId = parseId(fields.order_id, MSG.noOrder);
      const recId = parseId(fields.rec_id, MSG.noOrderLine);
      const type = Number(parseChoice(fields.type, AFTERSALE_TYPES, '请选择售后类型'));
      const msg = parseText(fields.msg, 200, '说明不能超过200字', true);
      const info = fields.info ?? '';
      // Checked before anything is asked of the order, so that a bad picture changes nothing.
      const picture = info === '' ? null : decodePicture(info);
      // Only a closure is handed over: the picture is already decoded, but nothing is written
      // until askAftersale calls it. Without a picture it is undefined.
      const store = picture ? () => storePicture(options.storageDir, picture) : undefined;
      return { data: { refund_id: askAftersale(shop, user, { orderId, recId, type, msg }, store) } };
    },
    { methods: ['POST'], bodyLimit: EVIDENCE_BODY_LIMIT },
  );
}
