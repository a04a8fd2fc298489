import type { FastifyInstance } from 'fastify';
import type { AddressFields } from '../db/addresses';
import { ORDER_KINDS, type OrderKind } from '../db/orders';
import type { UserRow } from '../db/users';
import { BUY_TYPES, cancelOrder, expireDue, ownOrder, payExisting, receiveOrder } from '../services/orders';
import type { Shop } from '../services/shop';
import { userEndpoint } from './endpoint';
import { ADDRESS_PHONE, parseChoice, parseFlag, parseId, parseText, type Fields } from './parse';
import { MSG, owned, refuse } from '../services/refusal';
import { addressRecord, orderDetailRecord, orderGoodsLine, orderRecord, userRecord } from './views';

function addressFields(fields: Fields): AddressFields {
  const user_name = parseText(fields.user_name, 30, '请输入收货人姓名');
  const telphone = (fields.telphone ?? '').trim();
  if (!telphone) refuse('请输入手机号');
  if (!ADDRESS_PHONE.test(telphone)) refuse('手机号格式错误');
  return {
    user_name,
    telphone,
    province: parseText(fields.province, 30, '请选择收货地址'),
    city: parseText(fields.city, 30, '请选择收货地址'),
    district: parseText(fields.district, 30, '请选择收货地址'),
    address: parseText(fields.address, 120, '请输入详细地址'),
    is_default: parseFlag(fields.address_default),
  };
}

function ownAddress(shop: Shop, user: UserRow, fields: Fields) {
  return owned(shop.addresses.one(parseId(fields.address_id, MSG.noAddress)), user, MSG.noAddress);
}

export function shopcenterRoutes(app: FastifyInstance, shop: Shop): void {
  const { addresses, orders } = shop;

  userEndpoint(app, shop, '/shopcenter/user', ({ user }) => ({ data: { user: userRecord(user) } }));

  userEndpoint(app, shop, '/shopcenter/address', ({ user }) => ({ data: { address: addresses.list(user.id).map(addressRecord) } }));

  userEndpoint(app, shop, '/shopcenter/find_address', ({ fields, user }) => {
    // A deleted address answers null; someone else's is refused.
    const address = addresses.one(parseId(fields.address_id, MSG.noAddress));
    if (address && address.user_id !== user.id) refuse(MSG.noAddress);
    return { data: { address: address ? addressRecord(address) : null } };
  });

  userEndpoint(app, shop, '/shopcenter/add_address', ({ fields, user }) => {
    const id = addresses.insert(user.id, addressFields(fields), shop.now());
    return { data: { address_id: id } };
  });

  userEndpoint(app, shop, '/shopcenter/save_address', ({ fields, user }) => {
    const address = ownAddress(shop, user, fields);
    addresses.update(user.id, address.id, addressFields(fields));
    return { data: { address_id: address.id } };
  });

  userEndpoint(app, shop, '/shopcenter/del_address', ({ fields, user }) => {
    addresses.remove(user.id, ownAddress(shop, user, fields).id);
    return {};
  });

  userEndpoint(app, shop, '/shopcenter/order_list', ({ fields, user }) => {
    const kind = parseChoice(fields.type || 'all', Object.keys(ORDER_KINDS) as OrderKind[]);
    expireDue(shop);
    const list = orders.list(user.id, kind).map((o) => orderRecord(o, orders.lines(o.id), orders.events(o.id)));
    return { data: { order_list: list } };
  });

  userEndpoint(app, shop, '/shopcenter/order_detail', ({ fields, user }) => {
    const order = ownOrder(shop, user, { id: parseId(fields.order_id, MSG.noOrder) });
    return {
      data: {
        order_detail: orderDetailRecord(order, orders.events(order.id)),
        orderGoods: orders.lines(order.id).map(orderGoodsLine),
      },
    };
  });

  userEndpoint(app, shop, '/shopcenter/cancel_order', ({ fields, user }) => {
    cancelOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
    return {};
  });

  // The order is named by its number here, under the key order_id.
  userEndpoint(app, shop, '/shopcenter/payOrder', ({ fields, user }) => {
    const sn = (fields.order_id ?? '').trim();
    if (!/^\d{1,32}$/.test(sn)) refuse(MSG.noOrder);
    const buyType = Number(parseChoice(fields.buy_type, BUY_TYPES, '请选择支付方式'));
    const payment = payExisting(shop, user, sn, buyType);
    const order = orders.bySn(sn)!;
    return { data: { order_id: order.id, order_sn: order.order_sn, status: order.status }, ...payment };
  });

  userEndpoint(app, shop, '/shopcenter/receive_order', ({ fields, user }) => {
    receiveOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
    return {};
  });
}
