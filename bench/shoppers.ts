// Shoppers for the server figures, written into a shop's database while its server is down: the measured
// shoppers (signed in, with histories of 2, 40 and 200 orders, full carts, ledgers of hundreds of rows and
// this month's sign-ins, and a buyer who places and pays), and a crowd of other shoppers with orders and
// ledgers of their own, which none of the measured reads may grow with. Pseudo-random with a fixed seed.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';

const DAY = 24 * 3600 * 1000;
const YEAR = 365 * DAY;
// Statuses of a history's orders, about as often as a shop has them: mostly received or reviewed (unpaid ones
// are placed a moment ago, apart: older ones would be expired by the first request).
const STATUSES = [4, 4, 4, 5, 5, 5, 3, 2, 6, 7];

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface Shopper {
  userId: number;
  /** What a signed-in request carries. */
  fields: { user_id: string; jwt: string };
  /** Orders whose details answer (all but the cancelled ones). */
  orders: number[];
  /** Unpaid orders, placed a moment ago. */
  unpaidSns: string[];
  cartIds: number[];
  addressId: number;
}

export interface Shoppers {
  /** 2 orders, a small cart and short ledgers. */
  light: Shopper;
  /** Dozens of orders, a full cart, ledgers of hundreds of rows. */
  typical: Shopper;
  /** 200 orders, a full cart, longer ledgers. */
  heavy: Shopper;
  /** Places and pays orders during the benchmark; no history that a measured read shows. */
  buyer: Shopper;
  /** Shoppers who write at the same time, as a busy shop's do: no two of them wait for each other's rows. */
  buyers: Shopper[];
}

/** The shoppers writing at once in the scale benchmark. */
export const BUYERS = 64;

interface History {
  orders: number;
  cart: number;
  ledgerRows: number;
  unpaid: number;
}

function writer(db: Database.Database, seed: number) {
  const rand = random(seed);
  const now = Date.now();
  const goods = db
    .prepare(
      `SELECT g.id, g.title, g.cover, s.id AS spec, s.spec_name, s.price_cents FROM goods g JOIN goods_specs s ON s.goods_id = g.id
       WHERE g.is_on_sale = 1 AND g.is_soldout = 0 AND g.is_integral = 0 AND g.is_flash_exchange = 0 AND g.is_flash_sale = 0
       GROUP BY g.id ORDER BY g.id LIMIT 2000`,
    )
    .all() as { id: number; title: string; cover: string; spec: number; spec_name: string; price_cents: number }[];
  const anyGoods = () => goods[Math.floor(rand() * goods.length)]!;
  const statements = {
    user: db.prepare(
      `INSERT INTO users (phone, password_hash, password_salt, nickname, money_cents, points_centi, coupons, created_at)
       VALUES (?, '-', '-', ?, 0, 0, 0, ?)`,
    ),
    figures: db.prepare('UPDATE users SET money_cents = ?, points_centi = ? WHERE id = ?'),
    session: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    address: db.prepare(
      `INSERT INTO addresses (user_id, user_name, telphone, province, city, district, address, is_default, created_at)
       VALUES (?, '王小明', '13800000000', '浙江省', '杭州市', '西湖区', '文三路 100 号', 1, ?)`,
    ),
    order: db.prepare(
      `INSERT INTO orders (order_sn, user_id, status, amount_cents, shipping_cents, total_cents, buy_type, consignee, telphone,
         province, city, district, address, invoice_type, invoice_no, shipper_state, cancel_reason, created_at, paid_at, cancelled_at)
       VALUES (@sn, @user, @status, @amount, 0, @amount, @buy, '王小明', '13800000000', '浙江省', '杭州市', '西湖区', '文三路 100 号',
         @courier, @no, @shipped, @reason, @at, @paid, @cancelled)`,
    ),
    line: db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, spec_id, title, cover, spec_name, price_cents, old_price_cents, goods_num, is_send)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    event: db.prepare('INSERT INTO tracking_events (order_id, accept_time, accept_station, action, created_at) VALUES (?, ?, ?, ?, ?)'),
    review: db.prepare(
      "INSERT INTO goods_comments (goods_id, user_id, rec_id, star, content, created_at) VALUES (?, ?, ?, 5, '很好用，推荐', ?)",
    ),
    cart: db.prepare('INSERT OR IGNORE INTO cart (user_id, goods_id, spec_id, goods_num, created_at) VALUES (?, ?, ?, ?, ?)'),
    money: db.prepare('INSERT INTO money_log (user_id, amount, kind, info, created_at) VALUES (?, ?, ?, ?, ?)'),
    points: db.prepare('INSERT INTO points_log (user_id, amount, kind, info, created_at) VALUES (?, ?, ?, ?, ?)'),
    signIn: db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, streak, points, created_at) VALUES (?, ?, ?, 500, ?)'),
  };
  const serial = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  let sn = 0;
  // Numbers of their own (the shop's start with the year), unique across runs of the generator.
  const nextSn = () => `8${String(seed).padStart(5, '0')}${String(serial + ++sn).padStart(12, '0')}`;

  function order(userId: number, status: number, at: number): { id: number; sn: string } {
    const lines = Array.from({ length: 1 + Math.floor(rand() * 3) }, anyGoods);
    const amount = lines.reduce((n, g) => n + g.price_cents, 0);
    const shipped = status >= 3 && status !== 6;
    const number = nextSn();
    const id = Number(
      statements.order.run({
        sn: number,
        user: userId,
        status,
        amount,
        buy: status === 1 || status === 6 ? 1 : 1 + Math.floor(rand() * 2) * 2,
        courier: shipped ? '顺丰速运' : '',
        no: shipped ? `SF${Math.floor(rand() * 1e12)}` : '',
        shipped: shipped ? 1 : 0,
        reason: status === 6 ? 'expired' : null,
        at,
        paid: status === 1 || status === 6 ? null : at + 60_000,
        cancelled: status === 6 ? at + 1800_000 : null,
      }).lastInsertRowid,
    );
    lines.forEach((g, i) => {
      const refunded = status === 7 ? 4 : status === 4 && i === 0 && rand() < 0.05 ? 1 : 0;
      const line = Number(
        statements.line.run(id, g.id, g.spec, g.title, g.cover, g.spec_name, g.price_cents, g.price_cents, 1, refunded).lastInsertRowid,
      );
      if (status === 5) statements.review.run(g.id, userId, line, at + 7 * DAY);
    });
    if (shipped) {
      for (let k = 0; k < 2 + Math.floor(rand() * 4); k++) {
        statements.event.run(id, new Date(at + k * 3600_000).toISOString(), `【杭州市】快件已到达第${k + 1}站`, '202', at + k * 3600_000);
      }
    }
    return { id, sn: number };
  }

  /** Ledger rows over the last year; the figures on the account are their sums. */
  function ledgers(userId: number, rows: number): void {
    let money = 0;
    let points = 0;
    for (let k = 0; k < rows; k++) {
      const at = now - Math.floor(rand() * YEAR);
      const cents = 100 + Math.floor(rand() * 5000);
      const kind = rand() < 0.5 ? 'earning' : 'recharge';
      statements.money.run(userId, cents, kind, kind === 'earning' ? '推广收益' : '余额充值', at);
      money += cents;
      const centi = 100 * (1 + Math.floor(rand() * 20));
      statements.points.run(userId, centi, 'sign', '签到奖励', at);
      points += centi;
    }
    statements.figures.run(money, points, userId);
  }

  let phone = 0;
  const phones = (db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone LIKE '19%'").get() as { n: number }).n;
  const newUser = (name: string) =>
    Number(statements.user.run(`19${String(phones + ++phone).padStart(9, '0')}`, name, now - YEAR).lastInsertRowid);

  return {
    newUser,
    order,
    ledgers,
    shopper(name: string, h: History): Shopper {
      const userId = newUser(name);
      const jwt = randomBytes(24).toString('base64url');
      statements.session.run(createHash('sha256').update(jwt).digest('hex'), userId, now, now + 30 * DAY);
      const addressId = Number(statements.address.run(userId, now).lastInsertRowid);
      const orders: number[] = [];
      for (let k = 0; k < h.orders; k++) {
        const status = STATUSES[Math.floor(rand() * STATUSES.length)]!;
        const placed = order(userId, status, now - DAY - Math.floor(rand() * YEAR));
        if (status !== 6) orders.push(placed.id);
      }
      const unpaidSns: string[] = [];
      for (let k = 0; k < h.unpaid; k++) {
        const placed = order(userId, 1, now - 60_000);
        orders.push(placed.id);
        unpaidSns.push(placed.sn);
      }
      const cartIds: number[] = [];
      for (let k = 0; k < h.cart; k++) {
        const g = anyGoods();
        const r = statements.cart.run(userId, g.id, g.spec, 1 + Math.floor(rand() * 3), now - k * 60_000);
        if (r.changes === 1) cartIds.push(Number(r.lastInsertRowid));
      }
      ledgers(userId, h.ledgerRows);
      const today = new Date(now);
      for (let d = 1; d < today.getDate(); d++) {
        const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
        statements.signIn.run(userId, day, d, now - (today.getDate() - d) * DAY);
      }
      return { userId, fields: { user_id: String(userId), jwt }, orders, unpaidSns, cartIds, addressId };
    },
  };
}

/** The measured shoppers; the server must not be running. */
export function addShoppers(dataDir: string, seed: number): Shoppers {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const w = writer(db, seed);
    return db.transaction(() => ({
      light: w.shopper('轻度买家', { orders: 2, cart: 3, ledgerRows: 5, unpaid: 0 }),
      typical: w.shopper('常客', { orders: 38, cart: 30, ledgerRows: 300, unpaid: 2 }),
      heavy: w.shopper('老买家', { orders: 196, cart: 30, ledgerRows: 600, unpaid: 4 }),
      buyer: w.shopper('下单买家', { orders: 0, cart: 0, ledgerRows: 0, unpaid: 20 }),
      buyers: Array.from({ length: BUYERS }, (_, i) => w.shopper(`买家${i + 1}`, { orders: 0, cart: 0, ledgerRows: 0, unpaid: 0 })),
    }))();
  } finally {
    db.close();
  }
}

/**
 * Adds `count` other shoppers: one in ten with a few orders, one in five with ledger rows, as a shop's many
 * occasional shoppers have; the server must not be running.
 */
export function growShoppers(dataDir: string, count: number, seed: number): void {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const w = writer(db, seed);
    const rand = random(seed + 1);
    const now = Date.now();
    db.transaction(() => {
      for (let k = 0; k < count; k++) {
        const userId = w.newUser(`买家${k + 1}`);
        if (k % 10 === 0) {
          for (let n = 0; n < 1 + Math.floor(rand() * 3); n++)
            w.order(userId, STATUSES[Math.floor(rand() * STATUSES.length)]!, now - DAY - Math.floor(rand() * YEAR));
        }
        if (k % 5 === 0) w.ledgers(userId, 2);
      }
    })();
  } finally {
    db.close();
  }
}
