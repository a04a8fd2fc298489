// A grown catalogue for the server figures: goods with specifications added to a seeded shop's database and
// spread as a real shop's are: a few large sub-categories of 3,000-5,000 goods (the demo's own), many small
// ones (the rest of the demo's and new ones of 5-400 goods). Pseudo-random with a fixed seed, so that every
// run measures the same shop.
import Database from 'better-sqlite3';
import { join } from 'node:path';

const SUBS_PER_TOP = 20;
/** One large sub-category for about this many goods added. */
const GOODS_PER_LARGE = 25_000;
const LARGE = [3000, 5000];
const SMALL = [5, 400];
/** A list of more goods than this is a large one (its own target). */
export const LARGE_LIST = 1000;
const DAY = 24 * 3600 * 1000;

const ADJECTIVES = [
  '轻薄',
  '经典',
  '加厚',
  '便携',
  '大容量',
  '多功能',
  '家用',
  '迷你',
  '智能',
  '复古',
  '简约',
  '进口',
  '有机',
  '速干',
  '防水',
  '静音',
  '无线',
  '高清',
  '保湿',
  '护眼',
];
export const NOUNS = [
  '保温杯',
  '蓝牙耳机',
  '双肩包',
  '跑步鞋',
  '面膜',
  '数据线',
  '台灯',
  '收纳盒',
  '四件套',
  '电热水壶',
  '洗发水',
  '坚果礼盒',
  '茶叶',
  '咖啡豆',
  '牙刷',
  '运动手环',
  '雨伞',
  '拖鞋',
  '卫衣',
  '衬衫',
  '牛仔裤',
  '毛巾',
  '玩具',
  '积木',
  '餐具',
  '炒锅',
  '鼠标',
  '键盘',
  '音箱',
  '充电宝',
];
const SPECS = [
  ['标准款', '升级款', '豪华款'],
  ['S', 'M', 'L'],
  ['白色', '黑色', '灰色'],
  ['单件装', '两件装', '三件装'],
];
const DEMO_PICTURES = 107;
const DETAIL_PICTURES = 12;

/**
 * A linear congruential generator on 32 bits. `Math.imul` keeps the low 32 bits of the product and
 * `>>> 0` makes the sum unsigned, so the result is at least 0 and below 1. Seed 0 gives state
 * 1013904223 first, hence about 0.236.
 */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** How many goods each list gets: `large` lists of 3,000-5,000 goods, the rest in lists of 5-400 (log-uniform). */
function listSizes(count: number, rand: () => number): { large: number[]; small: number[] } {
  const large: number[] = [];
  let left = count;
  for (let i = 0; i < Math.round(count / GOODS_PER_LARGE) && left >= 2 * LARGE[0]!; i++) {
    const n = Math.round(LARGE[0]! + rand() * (LARGE[1]! - LARGE[0]!));
    large.push(n);
    left -= n;
  }
  const small: number[] = [];
  while (left > 0) {
    const n = Math.min(left, Math.round(SMALL[0]! * (SMALL[1]! / SMALL[0]!) ** rand()));
    small.push(n);
    left -= n;
  }
  return { large, small };
}

/** Adds `count` goods to the shop database in `dataDir`; the server must not be running. */
export function growCatalogue(dataDir: string, count: number, seed: number): void {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const rand = random(seed);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
    const chance = (p: number) => (rand() < p ? 1 : 0);
    const now = Date.now();
    const insertCategory = db.prepare('INSERT INTO categories (parent_id, type_name, type_image, sort) VALUES (?, ?, ?, ?)');
    const insertGoods = db.prepare(
      `INSERT INTO goods (type_id, title, cover, price_cents, old_price_cents, postage_cents, stock, sale_num,
         is_on_sale, is_new, is_recommend, home_type, is_featured, lunbo, detail, sort, created_at)
       VALUES (@type_id, @title, @cover, @price_cents, @old_price_cents, @postage_cents, 0, @sale_num,
         @is_on_sale, @is_new, @is_recommend, @home_type, @is_featured, @lunbo, @detail, @sort, @created_at)`,
    );
    const insertVisits = db.prepare('INSERT INTO goods_visits (goods_id, visits) VALUES (?, ?)');
    const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, spec_name, price_cents, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)');
    const picture = (kind: string, n: number) => `/img/demo/${kind}/${n}.png`;
    // The demo's sub-categories, the smallest first: the large lists go to those that are not large yet.
    const existing = (
      db
        .prepare(
          `SELECT c.id, (SELECT COUNT(*) FROM goods g WHERE g.type_id = c.id) AS n FROM categories c
           WHERE c.parent_id IS NOT NULL ORDER BY n, c.id`,
        )
        .all() as { id: number; n: number }[]
    ).map((c) => c.id);
    let made = 0;
    let newSubs = (db.prepare("SELECT COUNT(*) AS n FROM categories WHERE type_name LIKE '%区'").get() as { n: number }).n;
    let top = 0;
    const newSub = (): number => {
      if (top === 0 || newSubs % SUBS_PER_TOP === 0) {
        const tops = (db.prepare('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL').get() as { n: number }).n;
        top = Number(insertCategory.run(null, `精选好物${tops + 1}馆`, '', tops).lastInsertRowid);
      }
      newSubs++;
      return Number(
        insertCategory.run(
          top,
          `${NOUNS[newSubs % NOUNS.length]}${newSubs}区`,
          picture('category', (newSubs % 28) + 1),
          newSubs % SUBS_PER_TOP,
        ).lastInsertRowid,
      );
    };
    const fill = (sub: number, n: number) => {
      const noun = pick(NOUNS);
      for (let i = 0; i < n; i++, made++) {
        const price = Math.round(500 + rand() * 60000);
        const cover = picture('goods', 1 + Math.floor(rand() * DEMO_PICTURES));
        const views = [
          cover,
          picture('goods', 1 + Math.floor(rand() * DEMO_PICTURES)),
          picture('goods', 1 + Math.floor(rand() * DEMO_PICTURES)),
        ];
        const id = Number(
          insertGoods.run({
            type_id: sub,
            title: `${pick(ADJECTIVES)}${rand() < 0.7 ? noun : pick(NOUNS)} ${pick(ADJECTIVES)}款 ${seed}-${made + 1}号`,
            cover,
            price_cents: price,
            old_price_cents: Math.round(price * (1.2 + rand() * 0.6)),
            postage_cents: price >= 9900 ? 0 : 800,
            sale_num: Math.floor(rand() * 20000),
            is_on_sale: rand() < 0.97 ? 1 : 0,
            is_new: chance(0.002),
            is_recommend: chance(0.002),
            home_type: rand() < 0.005 ? 1 : rand() < 0.005 ? 2 : 0,
            is_featured: chance(0.002),
            lunbo: JSON.stringify(views.map((path) => ({ type: 1, path, cover: path }))),
            detail: JSON.stringify(
              Array.from({ length: 3 + Math.floor(rand() * 4) }, () => picture('detail', 1 + Math.floor(rand() * DETAIL_PICTURES))),
            ),
            sort: Math.floor(rand() * 1_000_000),
            created_at: now - Math.floor(rand() * 365 * DAY),
          }).lastInsertRowid,
        );
        insertVisits.run(id, Math.floor(rand() * 50000));
        const names = pick(SPECS);
        const specs = 1 + Math.floor(rand() * names.length);
        for (let k = 0; k < specs; k++) insertSpec.run(id, names[k]!, price + k * 1000, 1_000_000, cover, k);
      }
    };

    db.transaction(() => {
      const { large, small } = listSizes(count, rand);
      const demo = [...existing];
      for (const n of large) fill(demo.shift() ?? newSub(), n);
      for (const n of small) fill(demo.shift() ?? newSub(), n);
    })();
  } finally {
    db.close();
  }
}

export interface Targets {
  /** Goods in the catalogue, on sale or not. */
  total: number;
  /** Shopper rows. */
  shoppers: number;
  /** Goods that product details are asked for: all on sale. */
  goods: number[];
  /** [goods, specification] that the cart takes any number of. */
  cartGoods: [number, number][];
  /** Sub-categories of 5-400 goods, and those of more than LARGE_LIST (none in the demo shop). */
  smallLists: number[];
  largeLists: number[];
}

/** What the load asks for, read from the shop database; the cart goods get stock enough for any run. */
export function loadTargets(dataDir: string): Targets {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const goods = (db.prepare('SELECT id FROM goods WHERE is_on_sale = 1').all() as { id: number }[]).map((r) => r.id);
    const cartGoods = (
      db
        .prepare(
          `SELECT s.goods_id, s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id
           WHERE g.is_on_sale = 1 AND g.is_soldout = 0 AND g.is_integral = 0 AND g.is_flash_exchange = 0 AND g.is_flash_sale = 0
           ORDER BY s.id LIMIT 60`,
        )
        .all() as { goods_id: number; id: number }[]
    ).map((r) => [r.goods_id, r.id] as [number, number]);
    const counts = db
      .prepare(
        'SELECT c.id, COUNT(g.id) AS n FROM categories c JOIN goods g ON g.type_id = c.id WHERE c.parent_id IS NOT NULL GROUP BY c.id',
      )
      .all() as { id: number; n: number }[];
    const smallLists = counts.filter((c) => c.n <= 400).map((c) => c.id);
    const largeLists = counts.filter((c) => c.n > LARGE_LIST).map((c) => c.id);
    const raise = db.prepare('UPDATE goods_specs SET stock = 1000000000 WHERE id = ?');
    db.transaction(() => cartGoods.forEach(([, spec]) => raise.run(spec)))();
    const total = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    const shoppers = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    return { total, shoppers, goods, cartGoods, smallLists, largeLists };
  } finally {
    db.close();
  }
}
