// The demo shop's catalogue: categories and goods with their kinds, prices in yuan and specifications.

/** Top categories and their sub-categories; `tile` is the number of the sub-category's picture, /img/demo/category/<tile>.png. */
export const DEMO_CATEGORIES: { name: string; subs: { name: string; tile: number }[] }[] = [
  {
    name: '美妆护肤',
    subs: [
      { name: '面部护理', tile: 1 },
      { name: '彩妆香水', tile: 2 },
      { name: '身体护理', tile: 3 },
      { name: '男士护理', tile: 4 },
    ],
  },
  {
    name: '食品生鲜',
    subs: [
      { name: '休闲零食', tile: 5 },
      { name: '新鲜水果', tile: 6 },
      { name: '茶饮冲调', tile: 7 },
      { name: '粮油调味', tile: 8 },
      { name: '乳品烘焙', tile: 9 },
    ],
  },
  {
    name: '家居日用',
    subs: [
      { name: '厨房用品', tile: 10 },
      { name: '收纳整理', tile: 11 },
      { name: '床上用品', tile: 12 },
      { name: '清洁用品', tile: 13 },
    ],
  },
  {
    name: '数码家电',
    subs: [
      { name: '手机配件', tile: 14 },
      { name: '影音娱乐', tile: 15 },
      { name: '生活电器', tile: 16 },
      { name: '智能设备', tile: 17 },
      { name: '电脑办公', tile: 18 },
    ],
  },
  {
    name: '服饰鞋包',
    subs: [
      { name: '女装', tile: 19 },
      { name: '男装', tile: 20 },
      { name: '运动鞋服', tile: 21 },
      { name: '箱包配饰', tile: 22 },
    ],
  },
  {
    name: '母婴健康',
    subs: [
      { name: '婴童用品', tile: 23 },
      { name: '营养保健', tile: 24 },
      { name: '个护健康', tile: 25 },
    ],
  },
  {
    name: '积分好礼',
    subs: [
      { name: '积分兑换', tile: 26 },
      { name: '优惠券专区', tile: 27 },
      { name: '限时秒杀', tile: 28 },
    ],
  },
];

/**
 * The kind decides which amount an entry carries: 'points' goes with `integral`, 'exchange' with
 * `coupon`, 'flash' with `returnCoupon`. Goods of no special kind carry none of the three. A price
 * can stand beside any of these amounts, so the kind can't be told from the price: points goods
 * cost 0, but so do two of the four exchange goods.
 */
export type DemoKind = 'ordinary' | 'points' | 'exchange' | 'flash';

/**
 * One entry of the demo list. It has no id field: a goods is known by its place in `DEMO_GOODS`.
 * The type doesn't tie `kind` to the amount that belongs to it, nor `specs: null` to `stock`, so a
 * points entry without `integral` still compiles. Those pairs have to be kept by hand.
 */
export interface DemoGoods {
  /**
   * Shown text only. Many special goods repeat their kind in the title, but not all: 精品挂耳咖啡 is an
   * exchange goods with no such prefix, so read `kind`, not the title.
   */
  title: string;
  /**
   * Must match, character for character, the `name` of a sub-category in `DEMO_CATEGORIES`. It is
   * a plain string, so a misspelt name compiles. The top category is not repeated here, because
   * sub-category names are unique across the whole tree and lead back to it.
   */
  sub: string;
  /** picture numbers, /img/demo/goods/<n>.png: the cover, and the second carousel picture */
  cover: number;
  /**
   * Pictures share one number series. Covers take 1 to 48, second pictures 49 to 96 (here always
   * cover + 48), and specifications with their own picture 97 to 107. The lipstick, for example,
   * has cover 3, view 51 and colours 97 and 98. A 49th goods can't simply take cover 49, which is
   * already the second picture of the first goods; the next unused number is 108.
   */
  view: number;
  /**
   * Equals the price of the first specification when there are any, so change both together. It
   * isn't necessarily the lowest: the mixed nuts list 89 for the first size and 49.9 for the
   * second. Zero is a real price here, so test for a missing value rather than for a falsy one.
   */
  price: number;
  /**
   * One figure for the whole goods, above `price` in every entry but not above every
   * specification: the face mask has 99 here, while its box of 20 costs 128. Comparing it with a
   * specification's own price can therefore give a negative saving.
   */
  old: number;
  /**
   * Left out for the first 36 goods, and no entry spells out 'ordinary', so code that reads the
   * list has to handle undefined. Numbers 37 to 41 are points goods, 42 to 45 exchange goods and
   * 46 to 48 flash goods.
   */
  kind?: DemoKind;
  /** points price, coupons needed, or coupons returned, by kind */
  integral?: number;
  /**
   * Set on exchange goods alone, and may come with a price: 精品挂耳咖啡 has 3 coupons and 9.9 yuan, the
   * lunch box 3 coupons and 0 yuan.
   */
  coupon?: number;
  /**
   * Runs the other way from `coupon`: coupons given back, not spent. Set on flash goods alone,
   * such as the sports band with 3 at a price of 129.
   */
  returnCoupon?: number;
  /**
   * Set by hand, not worked out from the stock. Both entries that carry it (numbers 10 and 48)
   * also have a single specification with stock 0; change the flag and the stock together or they
   * contradict each other.
   */
  soldOut?: boolean;
  /** [name, price, stock, picture]; the picture is the cover unless the specification has its own (a colour);
   * null: a product without specifications, whose own stock is `stock` */
  specs?: [name: string, price: number, stock: number, picture?: number][] | null;
  /**
   * Used by the one entry with `specs: null`, the men's face wash with 150. Elsewhere each
   * specification holds its own stock and this is left out.
   */
  stock?: number;
}

/**
 * Order matters: `DEMO_PLACES` points at goods by 1-based position, so number 4 is index 3, the
 * perfume. Inserting, removing or sorting entries silently moves other goods onto the home screen;
 * appending at the end leaves the existing numbers intact. At present a goods' position also
 * equals its cover number.
 */
export const DEMO_GOODS: DemoGoods[] = [
  {
    title: '氨基酸温和洁面乳',
    sub: '面部护理',
    cover: 1,
    view: 49,
    price: 59.9,
    old: 89,
    specs: [
      ['100ml', 59.9, 120],
      ['150ml', 79.9, 80],
    ],
  },
  {
    title: '玻尿酸补水保湿面膜',
    sub: '面部护理',
    cover: 2,
    view: 50,
    price: 69,
    old: 99,
    specs: [
      ['10片装', 69, 200],
      ['20片装', 128, 60],
    ],
  },
  {
    title: '丝绒哑光口红',
    sub: '彩妆香水',
    cover: 3,
    view: 51,
    price: 129,
    old: 169,
    specs: [
      ['#01 正红', 129, 50],
      ['#02 豆沙', 129, 40, 97],
      ['#03 枫叶', 129, 30, 98],
    ],
  },
  {
    title: '清新木质调淡香水',
    sub: '彩妆香水',
    cover: 4,
    view: 52,
    price: 259,
    old: 329,
    specs: [
      ['30ml', 259, 35],
      ['50ml', 359, 20],
    ],
  },
  { title: '烟酰胺亮肤身体乳', sub: '身体护理', cover: 5, view: 53, price: 49.9, old: 69, specs: [['250ml', 49.9, 150]] },
  { title: '男士控油清爽洗面奶', sub: '男士护理', cover: 6, view: 54, price: 39.9, old: 59, specs: null, stock: 150 },
  {
    title: '每日坚果混合果仁',
    sub: '休闲零食',
    cover: 7,
    view: 55,
    price: 89,
    old: 128,
    specs: [
      ['30袋装', 89, 300],
      ['15袋装', 49.9, 200],
    ],
  },
  { title: '海盐芝士苏打饼干', sub: '休闲零食', cover: 8, view: 56, price: 19.9, old: 29.9, specs: [['400g', 19.9, 500]] },
  {
    title: '赣南脐橙',
    sub: '新鲜水果',
    cover: 9,
    view: 57,
    price: 39.9,
    old: 59.9,
    specs: [
      ['5斤装', 39.9, 180],
      ['10斤装', 69.9, 90],
    ],
  },
  { title: '云南高山红提', sub: '新鲜水果', cover: 10, view: 58, price: 45.8, old: 65, soldOut: true, specs: [['3斤装', 45.8, 0]] },
  {
    title: '明前西湖龙井茶',
    sub: '茶饮冲调',
    cover: 11,
    view: 59,
    price: 198,
    old: 268,
    specs: [
      ['125g', 198, 60],
      ['250g', 368, 25],
    ],
  },
  { title: '冻干速溶黑咖啡', sub: '茶饮冲调', cover: 12, view: 60, price: 59, old: 79, specs: [['24颗', 59, 240]] },
  {
    title: '东北五常大米',
    sub: '粮油调味',
    cover: 13,
    view: 61,
    price: 79.9,
    old: 99,
    specs: [
      ['5kg', 79.9, 100],
      ['10kg', 149, 50],
    ],
  },
  {
    title: '零添加特级生抽',
    sub: '粮油调味',
    cover: 14,
    view: 62,
    price: 16.8,
    old: 22,
    specs: [
      ['500ml', 16.8, 400],
      ['1.28L', 29.9, 150],
    ],
  },
  {
    title: '全脂纯牛奶',
    sub: '乳品烘焙',
    cover: 15,
    view: 63,
    price: 65,
    old: 79,
    specs: [
      ['250ml×12盒', 65, 220],
      ['250ml×24盒', 119, 120],
    ],
  },
  {
    title: '麦饭石不粘炒锅',
    sub: '厨房用品',
    cover: 16,
    view: 64,
    price: 169,
    old: 239,
    specs: [
      ['28cm', 169, 45],
      ['32cm', 199, 30],
    ],
  },
  {
    title: '304不锈钢保温杯',
    sub: '厨房用品',
    cover: 17,
    view: 65,
    price: 79,
    old: 119,
    specs: [
      ['月光白', 79, 80],
      ['曜石黑', 79, 70, 99],
      ['雾霾蓝', 79, 60, 100],
    ],
  },
  {
    title: '桌面多层收纳盒',
    sub: '收纳整理',
    cover: 18,
    view: 66,
    price: 35.9,
    old: 49.9,
    specs: [
      ['三层', 35.9, 130],
      ['五层', 52.9, 70],
    ],
  },
  {
    title: '新疆长绒棉四件套',
    sub: '床上用品',
    cover: 19,
    view: 67,
    price: 299,
    old: 459,
    specs: [
      ['1.5m床', 299, 40],
      ['1.8m床', 339, 35],
    ],
  },
  { title: '天然乳胶枕', sub: '床上用品', cover: 20, view: 68, price: 139, old: 199, specs: [['标准款', 139, 75]] },
  {
    title: '浓缩洗衣凝珠',
    sub: '清洁用品',
    cover: 21,
    view: 69,
    price: 49.9,
    old: 69.9,
    specs: [
      ['52颗', 49.9, 260],
      ['104颗', 89.9, 120],
    ],
  },
  {
    title: '20W快充数据线',
    sub: '手机配件',
    cover: 22,
    view: 70,
    price: 29.9,
    old: 49,
    specs: [
      ['1米', 29.9, 400],
      ['2米', 35.9, 300],
    ],
  },
  { title: '磁吸无线充电宝', sub: '手机配件', cover: 23, view: 71, price: 149, old: 199, specs: [['10000mAh', 149, 90]] },
  {
    title: '主动降噪蓝牙耳机',
    sub: '影音娱乐',
    cover: 24,
    view: 72,
    price: 399,
    old: 599,
    specs: [
      ['珍珠白', 399, 60],
      ['深空黑', 399, 55, 101],
    ],
  },
  { title: '便携蓝牙音箱', sub: '影音娱乐', cover: 25, view: 73, price: 199, old: 269, specs: [['标准版', 199, 70]] },
  {
    title: '恒温电热水壶',
    sub: '生活电器',
    cover: 26,
    view: 74,
    price: 129,
    old: 179,
    specs: [
      ['1.5L', 129, 85],
      ['1.7L', 149, 60],
    ],
  },
  { title: '智能体脂秤', sub: '智能设备', cover: 27, view: 75, price: 99, old: 149, specs: [['充电款', 99, 110]] },
  {
    title: '人体工学无线鼠标',
    sub: '电脑办公',
    cover: 28,
    view: 76,
    price: 89,
    old: 129,
    specs: [
      ['石墨灰', 89, 140],
      ['珍珠白', 89, 90, 102],
    ],
  },
  {
    title: '纯棉宽松圆领T恤',
    sub: '女装',
    cover: 29,
    view: 77,
    price: 69,
    old: 99,
    specs: [
      ['S', 69, 80],
      ['M', 69, 100],
      ['L', 69, 90],
    ],
  },
  {
    title: '商务休闲长袖衬衫',
    sub: '男装',
    cover: 30,
    view: 78,
    price: 139,
    old: 199,
    specs: [
      ['M', 139, 50],
      ['L', 139, 60],
      ['XL', 139, 40],
    ],
  },
  {
    title: '轻量缓震跑步鞋',
    sub: '运动鞋服',
    cover: 31,
    view: 79,
    price: 329,
    old: 459,
    specs: [
      ['40码', 329, 30],
      ['41码', 329, 35],
      ['42码', 329, 30],
    ],
  },
  {
    title: '大容量通勤双肩包',
    sub: '箱包配饰',
    cover: 32,
    view: 80,
    price: 159,
    old: 229,
    specs: [
      ['经典黑', 159, 65],
      ['燕麦灰', 159, 45, 103],
    ],
  },
  { title: '婴儿纯棉隔尿垫', sub: '婴童用品', cover: 33, view: 81, price: 39.9, old: 59, specs: [['3条装', 39.9, 160]] },
  {
    title: '儿童益智拼装积木',
    sub: '婴童用品',
    cover: 34,
    view: 82,
    price: 119,
    old: 169,
    specs: [
      ['300颗粒', 119, 55],
      ['600颗粒', 189, 30],
    ],
  },
  {
    title: '复合维生素片',
    sub: '营养保健',
    cover: 35,
    view: 83,
    price: 89,
    old: 128,
    specs: [
      ['60片', 89, 150],
      ['120片', 159, 80],
    ],
  },
  {
    title: '声波电动牙刷',
    sub: '个护健康',
    cover: 36,
    view: 84,
    price: 199,
    old: 299,
    specs: [
      ['樱花粉', 199, 70],
      ['星空蓝', 199, 65, 104],
    ],
  },
  {
    title: '积分兑换·品牌帆布袋',
    sub: '积分兑换',
    cover: 37,
    view: 85,
    price: 0,
    old: 29,
    kind: 'points',
    integral: 800,
    specs: [['米白色', 0, 200]],
  },
  {
    title: '积分兑换·陶瓷马克杯',
    sub: '积分兑换',
    cover: 38,
    view: 86,
    price: 0,
    old: 39,
    kind: 'points',
    integral: 1200,
    specs: [['350ml', 0, 150]],
  },
  {
    title: '积分兑换·晴雨两用折叠伞',
    sub: '积分兑换',
    cover: 39,
    view: 87,
    price: 0,
    old: 59,
    kind: 'points',
    integral: 1500,
    specs: [
      ['藏青', 0, 90],
      ['酒红', 0, 60, 105],
    ],
  },
  {
    title: '积分兑换·香薰蜡烛',
    sub: '积分兑换',
    cover: 40,
    view: 88,
    price: 0,
    old: 69,
    kind: 'points',
    integral: 2000,
    specs: [['白茶', 0, 80]],
  },
  {
    title: '积分兑换·蓝牙自拍杆',
    sub: '积分兑换',
    cover: 41,
    view: 89,
    price: 0,
    old: 89,
    kind: 'points',
    integral: 3000,
    specs: [['黑色', 0, 50]],
  },
  {
    title: '优惠券兑换·保温饭盒',
    sub: '优惠券专区',
    cover: 42,
    view: 90,
    price: 0,
    old: 79,
    kind: 'exchange',
    coupon: 3,
    specs: [['双层', 0, 100]],
  },
  {
    title: '优惠券兑换·手工皂礼盒',
    sub: '优惠券专区',
    cover: 43,
    view: 91,
    price: 0,
    old: 58,
    kind: 'exchange',
    coupon: 2,
    specs: [['4块装', 0, 120]],
  },
  {
    title: '精品挂耳咖啡',
    sub: '优惠券专区',
    cover: 44,
    view: 92,
    price: 9.9,
    old: 39,
    kind: 'exchange',
    coupon: 3,
    specs: [['10包', 9.9, 200]],
  },
  {
    title: '桑蚕丝遮光眼罩',
    sub: '优惠券专区',
    cover: 45,
    view: 93,
    price: 19.9,
    old: 69,
    kind: 'exchange',
    coupon: 5,
    specs: [
      ['香槟色', 19.9, 80],
      ['雾粉色', 19.9, 60, 106],
    ],
  },
  {
    title: '限时秒杀·有机燕麦片',
    sub: '限时秒杀',
    cover: 46,
    view: 94,
    price: 19.9,
    old: 39.9,
    kind: 'flash',
    returnCoupon: 1,
    specs: [['1kg', 19.9, 300]],
  },
  {
    title: '限时秒杀·智能运动手环',
    sub: '限时秒杀',
    cover: 47,
    view: 95,
    price: 129,
    old: 249,
    kind: 'flash',
    returnCoupon: 3,
    specs: [
      ['黑色', 129, 80],
      ['薄荷绿', 129, 60, 107],
    ],
  },
  {
    title: '限时秒杀·羊毛围巾',
    sub: '限时秒杀',
    cover: 48,
    view: 96,
    price: 89,
    old: 199,
    kind: 'flash',
    returnCoupon: 2,
    soldOut: true,
    specs: [['驼色', 89, 0]],
  },
];

/** Goods numbers (1-based, as in the list above) by place on the home screen and in the home lists. */
export const DEMO_PLACES = {
  newGoods: [4, 11, 24, 31, 19, 47],
  recommended: [1, 2, 7, 9, 13, 17, 24, 29, 37, 42, 44, 46],
  dailyPicks: [7, 8, 9, 12, 14, 15, 21, 33],
  specialGoods: [3, 4, 11, 19, 24, 31, 36],
  featured: [1, 11, 16, 19, 24, 27, 31, 35],
  banners: [24, 11, 46, 19],
  video: 1,
};

/**
 * Fixed text: the 99 yuan for free delivery is written into the sentence, not read from a setting,
 * so a change to the delivery rule has to be repeated here.
 */
export const DEMO_NOTICE = '欢迎光临Velmora商城！全场满99元包邮，积分可兑换好礼，限时秒杀每日更新。';
