// The real shop server on 127.0.0.1 with a temporary database and a clock the test moves.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AppOptions } from '../../server/app';
import type {
  addressRecord,
  cartLine,
  confirmedLine,
  orderDetailRecord,
  orderGoodsLine,
  orderRecord,
  userRecord,
} from '../../server/api/views';
import type { GoodsCard } from '../../server/db/catalogue';
import { postgresTarget, type PostgresTarget } from '../../server/db/engine';
import type { EngineKind } from '../../server/db/query';
import type { GoodsDetailRecord } from '../../server/db/product-pages';
import type { LoginRecord } from '../../server/services/auth';
import type { SandboxOrderInfo } from '../../server/services/payments';
import { startShopServer, type RunningShop } from '../../server/start';
import { book } from '../../server/services/ledger';
import type { Shop } from '../../server/services/shop';
import { freshPostgres } from '../postgres/databases';

export const DEMO = { phone: '13800138000', password: 'velmora123' };
export const OTHER = { phone: '13900139000', password: 'velmora123' };

// The records the server answers, typed from the functions that build them.
export type { GoodsCard };
export type GoodsDetail = GoodsDetailRecord;
export type CartLine = ReturnType<typeof cartLine>;
export type AddressRecord = ReturnType<typeof addressRecord>;
export type ConfirmedLine = ReturnType<typeof confirmedLine>;
export type OrderRecord = ReturnType<typeof orderRecord>;
export type OrderDetail = ReturnType<typeof orderDetailRecord>;
export type OrderGoodsLine = ReturnType<typeof orderGoodsLine>;
export type UserRecord = ReturnType<typeof userRecord>;

/** A reply: the envelope, and the payload members `P` that the caller expects (none known by default). */
export type Envelope<P extends object = Record<never, never>> = { errcode: number; errmsg: string } & P;
/** A payload under `data`. */
export type Data<T> = { data: T };

/** The reply of "shopgoods/confirmOrder": the payload stands at the top level. */
export interface Confirmation {
  data?: never;
  address: AddressRecord | null;
  amount: string;
  total: string;
  shipping_price: string;
  order_goods: ConfirmedLine[];
  order_goods_json: string;
}

/**
 * The reply of a pay call: the order, and the cashier's order information where its channel wants it: `res`
 * for WeChat Pay, `result.res` for Alipay, neither for points. Typed as present; the tests check which is.
 */
export interface Placed {
  data: { order_id: number; order_sn: string; status: number };
  res: SandboxOrderInfo;
  result: { res: SandboxOrderInfo };
}

export type Fields = Record<string, string | number>;

export type Session = {
  user_id: string;
  jwt: string;
};

export interface TestShop {
  server: RunningShop;
  /** The PostgreSQL database the shop runs on, if it does: another shop started on it shares its data. */
  database?: PostgresTarget;
  clock: { now: number; advance(ms: number): void };
  call<P extends object = Record<never, never>>(path: string, fields?: Fields, method?: 'GET' | 'POST'): Promise<Envelope<P>>;
  post<P extends object = Record<never, never>>(pathWithQuery: string, body: Fields): Promise<Envelope<P>>;
  login(who?: { phone: string; password: string }): Promise<Session>;
  /** The `data` of a call that must succeed. */
  data<T>(path: string, fields: Fields): Promise<T>;
  goods(who: Session, goodsId: number): Promise<GoodsDetail>;
  cart(who: Session): Promise<CartLine[]>;
  addresses(who: Session): Promise<AddressRecord[]>;
  orders(who: Session, type?: string): Promise<OrderRecord[]>;
  user(who: Session): Promise<UserRecord>;
  confirm(who: Session, fields: Fields): Promise<Envelope<Confirmation>>;
  close(): Promise<void>;
}

const encode = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** Where a test shop keeps its data: SQLite in its folder (the default), or PostgreSQL. */
export interface EngineChoice {
  /**
   * 'postgres': a database of its own on the suite's PostgreSQL, dropped when the shop closes (or, with
   * `postgres`, the database given, which stays).
   */
  engine?: EngineKind;
}

export async function startTestShop(options: Partial<AppOptions> & { port?: number } & EngineChoice = {}): Promise<TestShop> {
  const { engine, ...appOptions } = options;
  const own = engine === 'postgres' && !appOptions.postgres ? await freshPostgres() : undefined;
  const database = own ? postgresTarget(own.url) : appOptions.postgres;
  const clock = {
    now: Date.UTC(2026, 5, 1, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // Development mode: the tests read the codes they send from the outbox.
  const server = await startShopServer({ now: () => clock.now, devMode: true, ...appOptions, postgres: database }).catch(
    async (err: unknown) => {
      await own?.drop();
      throw err;
    },
  );
  const base = server.url + 'center/';
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const shop: TestShop = {
    server,
    database,
    clock,
    async call<P extends object>(path: string, fields: Fields = {}, method: 'GET' | 'POST' = 'GET') {
      const body = encode(fields);
      const res =
        method === 'GET'
          ? await fetch(base + path + (body ? (path.includes('?') ? '&' : '?') + body : ''), { headers: form })
          : await fetch(base + path, { method, body, headers: form });
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
      return (await res.json()) as Envelope<P>;
    },
    post(pathWithQuery, body) {
      return shop.call(pathWithQuery, body, 'POST');
    },
    async data<T>(path: string, fields: Fields) {
      const reply = await shop.call<Data<T>>(path, fields);
      if (reply.errcode !== 0) throw new Error(`${path}: ${JSON.stringify(reply)}`);
      return reply.data;
    },
    async login(who = DEMO) {
      const { jwt, userinfo } = await shop.data<LoginRecord>('hall/phoneLogin', who);
      return { user_id: String(userinfo.keyid), jwt };
    },
    goods: async (who, goods_id) =>
      (await shop.data<{ goods_detail: GoodsDetail }>('shopgoods/goods_detail', { ...who, goods_id })).goods_detail,
    cart: async (who) => (await shop.data<{ cart: CartLine[] }>('shopgoods/cart', who)).cart,
    addresses: async (who) => (await shop.data<{ address: AddressRecord[] }>('shopcenter/address', who)).address,
    orders: async (who, type = 'all') =>
      (await shop.data<{ order_list: OrderRecord[] }>('shopcenter/order_list', { ...who, type })).order_list,
    user: async (who) => (await shop.data<{ user: UserRecord }>('shopcenter/user', who)).user,
    confirm: (who, fields) => shop.call<Confirmation>('shopgoods/confirmOrder', { ...who, ...fields }),
    async close() {
      await server.close();
      await own?.drop();
    },
  };
  return shop;
}

/**
 * One shop for the tests of a file, started before them and closed after them, with the demo account signed in
 * as `me` and the second account as `other`. The objects are filled in before the first test, so they may be
 * destructured at the top of the file. `emptyCart` empties the demo account's cart before each test.
 */
export function useTestShop(options: Partial<AppOptions> & EngineChoice & { emptyCart?: boolean } = {}) {
  const { emptyCart, ...appOptions } = options;
  const shop = {} as TestShop;
  const me: Session = { user_id: '', jwt: '' };
  const other: Session = { user_id: '', jwt: '' };
  beforeAll(async () => {
    Object.assign(shop, await startTestShop(appOptions));
    Object.assign(me, await shop.login());
    Object.assign(other, await shop.login(OTHER));
  });
  afterAll(() => shop.close?.());
  if (emptyCart) {
    beforeEach(async () => {
      await shop.call('shopgoods/clearcart', me);
    });
  }
  return { shop, me, other };
}

/** The shopper spends `n` coupons elsewhere (a negative `n` gets them back), booked as a purchase would. */
export const spendCoupons = (shop: Shop, userId: number, n: number) =>
  shop.store.transaction((tx) => book(tx, 'coupons', { userId, amount: -n, kind: 'order', info: '购物使用', at: shop.now() }));
