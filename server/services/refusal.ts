/** A refusal the shopper sees: its code and short message go into the reply envelope. */
export class Refusal extends Error {
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
  ) {
    super(errmsg);
  }
}

/** A refusal of one field of a form: the console shows it beside the field. */
export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    errmsg: string,
  ) {
    super(1, errmsg);
  }
}

/** Ends the request with a refusal. A declared function, so that the compiler knows nothing runs after it. */
export function refuse(errmsg: string, errcode = 1): never {
  throw new Refusal(errcode, errmsg);
}

/** The row when it exists and belongs to `user`; a refusal with `errmsg` otherwise: someone else's is as good as missing. */
export function owned<T extends { user_id: number }>(row: T | undefined | null, user: { id: number }, errmsg: string): T {
  if (!row || row.user_id !== user.id) refuse(errmsg);
  return row;
}

export const MSG = {
  notLoggedIn: '请先登录',
  loginExpired: '登录已失效，请重新登录',
  accountDisabled: '该账号已被停用，如有疑问请联系客服',
  badParams: '参数错误',
  busy: '服务器繁忙',
  /** A request past the server's size limits: a body (413) or the headers and query (431). */
  tooLarge: '内容过长',
  noSuchApi: '接口不存在',
  badLogin: '账号或密码错误',
  noGoods: '商品不存在',
  offSale: '商品已下架',
  soldOut: '商品已售罄',
  noSpec: '规格不存在',
  noStock: '库存不足',
  badQty: '数量不正确',
  noPoints: '积分不足',
  noCoupons: '优惠券不足',
  noCart: '购物车商品不存在',
  notForCart: '抢购商品不能加入购物车，请直接购买',
  noOrder: '订单不存在',
  noOrderLine: '订单商品不存在',
  orderExpired: '订单已超时未支付',
  paidAlready: '订单已支付，请勿重复提交',
  noAddress: '收货地址不存在',
  pickAddress: '请选择收货地址',
  noCategory: '分类不存在',
} as const;
