// A grown catalogue for the server figures: goods with specifications added to a seeded shop's database,
// spread over new sub-categories of about 200 goods each, as a real shop grows. Pseudo-random with a fixed
// seed, so that every run measures the same shop.
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Both the step of the growing loop and the yardstick by which `loadTargets` tells full
 * sub-categories from small ones.
 */
export const GOODS_PER_SUB = 200;
/**
 * With 200 goods in each sub-category, a new top category is opened for every 4000 goods.
 */
const SUBS_PER_TOP = 20;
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

export interface Grown {
  /** The new sub-categories, each with about GOODS_PER_SUB goods. */
  subCategories: number[];
}

/** Adds `count` goods to the shop database in `dataDir`; the server must not be running. */
export function growCatalogue(dataDir: string, count: number, seed: number): Grown {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const rand = random(seed);
    // Because `rand` stays below 1, the index cannot reach the list's length; an empty list would
    // give undefined.
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
    const chance = (p: number) => (rand() < p ? 1 : 0);
    // Creation times are counted back from this moment, so the ages repeat with the seed while the
    // stored times follow the clock.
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
    // Existing top categories are counted so that the new ones continue their numbering: with 8
    // present, the first new name carries 9 and the next 10.
    const firstTop = (db.prepare('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL').get() as { n: number }).n;
    const subCategories: number[] = [];
    const picture = (kind: string, n: number) => `/img/demo/${kind}/${n}.png`;

    // One transaction for the whole growth: an error rolls back all of it, and the many inserts
    // share one commit instead of paying for one each.
    db.transaction(() => {
      let top = 0;
      // The last sub-category takes what is left: a count of 450 makes three, with 200, 200 and 50
      // goods.
      for (let made = 0; made < count; made += GOODS_PER_SUB) {
        if (subCategories.length % SUBS_PER_TOP === 0) {
          top = Number(
            insertCategory.run(null, `精选好物${firstTop + subCategories.length / SUBS_PER_TOP + 1}馆`, '', firstTop + subCategories.length)
              .lastInsertRowid,
          );
        }
        const noun = NOUNS[subCategories.length % NOUNS.length]!;
        const sub = Number(
          insertCategory.run(
            top,
            `${noun}${subCategories.length + 1}区`,
            picture('category', (subCategories.length % 28) + 1),
            subCategories.length % SUBS_PER_TOP,
          ).lastInsertRowid,
        );
        subCategories.push(sub);
        for (let i = 0; i < GOODS_PER_SUB && made + i < count; i++) {
          // In cents, from 500 to 60500.
          const price = Math.round(500 + rand() * 60000);
          const cover = picture('goods', 1 + Math.floor(rand() * DEMO_PICTURES));
          const views = [
            cover,
            picture('goods', 1 + Math.floor(rand() * DEMO_PICTURES)),
            picture('goods', 1 + Math.floor(rand() * DEMO_PICTURES)),
          ];
          // The fields draw from `rand` in the order written here. Adding, removing or moving a
          // draw changes every later value, and so the catalogue that a given seed stands for.
          const id = Number(
            insertGoods.run({
              type_id: sub,
              title: `${pick(ADJECTIVES)}${rand() < 0.7 ? noun : pick(NOUNS)} ${pick(ADJECTIVES)}款 ${made + i + 1}号`,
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
          // Takes the first names of the chosen list, each 1000 cents dearer than the one before:
          // a price of 5000 with three specifications gives 5000, 6000 and 7000. Stock is held
          // here, as the goods row is inserted with 0.
          for (let k = 0; k < specs; k++) insertSpec.run(id, names[k]!, price + k * 1000, 1_000_000, cover, k);
        }
      }
    })();
    return { subCategories };
  } finally {
    db.close();
  }
}

export interface Targets {
  /** Goods in the catalogue, on sale or not. */
  total: number;
  /** Goods that product details are asked for: all on sale. */
  goods: number[];
  /** [goods, specification] that the cart takes any number of. */
  cartGoods: [number, number][];
  /** Sub-categories for the goods list: the grown ones of about GOODS_PER_SUB goods where there are any. */
  subCategories: number[];
}

/** What the load asks for, read from the shop database; the cart goods get stock enough for any run. */
export function loadTargets(dataDir: string): Targets {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const goods = (db.prepare('SELECT id FROM goods WHERE is_on_sale = 1').all() as { id: number }[]).map((r) => r.id);
    // At most 40 pairs, lowest specification ids first; goods with several specifications can
    // appear more than once. Goods with any of the sold-out, integral or flash flags set are kept
    // out.
    const cartGoods = (
      db
        .prepare(
          `SELECT s.goods_id, s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id
           WHERE g.is_on_sale = 1 AND g.is_soldout = 0 AND g.is_integral = 0 AND g.is_flash_exchange = 0 AND g.is_flash_sale = 0
           ORDER BY s.id LIMIT 40`,
        )
        .all() as { goods_id: number; id: number }[]
    ).map((r) => [r.goods_id, r.id] as [number, number]);
    // The inner join leaves out sub-categories without goods; goods that are not on sale still
    // count.
    const counts = db
      .prepare(
        'SELECT c.id, COUNT(g.id) AS n FROM categories c JOIN goods g ON g.type_id = c.id WHERE c.parent_id IS NOT NULL GROUP BY c.id',
      )
      .all() as { id: number; n: number }[];
    // The limit is 150 goods, so a grown remainder of 50 is dropped. If no sub-category reaches
    // it, as in a small shop, all those with goods are used.
    const full = counts.filter((c) => c.n >= GOODS_PER_SUB * 0.75);
    const subCategories = (full.length ? full : counts).map((c) => c.id);
    const raise = db.prepare('UPDATE goods_specs SET stock = 1000000000 WHERE id = ?');
    // This writes to the database: the chosen specifications, seeded or grown, lose their previous
    // stock figure.
    db.transaction(() => cartGoods.forEach(([, spec]) => raise.run(spec)))();
    const total = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    return { total, goods, cartGoods, subCategories };
  } finally {
    db.close();
  }
}
