/*
 * Turns the shop's goods into a CSV file and reads such a file back into planned new products.
 * Both directions share one column list, so the row layout and the kind names stay in step.
 * Reading goes from bytes to text to records, then a reader for each record checks its cells and
 * adds faults and picture file names to collections shared by the whole file. Rows that follow a
 * product with the same title and name a specification are folded into it. The result is either
 * all the planned goods or all the faults, not a mixture. Nothing is stored here, and picture
 * files are only noted by name for the caller to find.
 */
import type { ExportedGoods, ImportedGoods, ImportedPromotion, ImportedSpec } from '../db/console-catalogue';
import { csvText, parseCsv, utf8Text, type CsvRecord } from './csv';
import { cents, yuan } from './money';
import { clockText, instantAt } from './shop-calendar';

/** The catalogue's columns, in the order the export writes them; the import needs each, in any order. */
export const CSV_COLUMNS = [
  'id',
  'title',
  'category_id',
  'kind',
  'price',
  'old_price',
  'points_price',
  'coupon_price',
  'postage',
  'on_sale',
  'is_new',
  'is_recommend',
  'sort',
  'promotion_start',
  'promotion_end',
  'promotion_limit',
  'cover',
  'pictures',
  'spec_name',
  'spec_price',
  'stock',
  'spec_picture',
] as const;
/**
 * Derived from the list above, so a misspelt column name in a cell or fault call fails the type
 * check.
 */
type Column = (typeof CSV_COLUMNS)[number];

/** The columns that describe the product itself: the same on each of its rows. */
const GOODS_COLUMNS = CSV_COLUMNS.filter((c) => !['id', 'spec_name', 'spec_price', 'stock', 'spec_picture'].includes(c));

/**
 * `rows` counts records after the header, so a product with three specifications uses three of
 * them.
 */
export const CSV_LIMITS = { bytes: 5 * 1024 * 1024, rows: 5000, errors: 200 };
const MAX_STOCK = 10_000_000;
const MONEY = '须为金额，最多两位小数（如 12.50）';
/**
 * Kept as an object so that the kind cell can be tested against its keys at run time, while the
 * type below comes from the same keys.
 */
const KINDS = { ordinary: 'ordinary', points: 'points', coupon: 'coupon', flash: 'flash' } as const;
type Kind = keyof typeof KINDS;
const PICTURES_SEPARATOR = '|';
/** A picture the shop already serves, as the export writes it. */
const SHOP_PICTURE = /^\/img\/(?!.*\.\.)[\w\-./]+$/;

/** A fault of the file, by the line (1 for the header) and column it is in; column '' for a whole line. */
export interface RowError {
  line: number;
  column: string;
  errmsg: string;
}

/** A picture cell: a file of the zip by its name, or a picture the shop serves already. */
export type PictureRef = { file: string } | { url: string };

/** A product the file describes, its pictures still to be found. */
export interface PlannedGoods {
  /**
   * The line of the product's first row. Faults in later rows of the same product refer back to
   * it.
   */
  line: number;
  goods: Omit<ImportedGoods, 'cover' | 'lunbo' | 'created_at'>;
  cover: PictureRef;
  pictures: PictureRef[];
  /**
   * `picture` is null for a blank cell, which is also what the export writes when a
   * specification's picture equals the cover.
   */
  specs: (Omit<ImportedSpec, 'img'> & { picture: PictureRef | null })[];
  promotion: ImportedPromotion | null;
}

/** Where each picture file is named: the lines and columns, for the errors about it. */
export type PictureUses = Map<string, { line: number; column: string }[]>;

/**
 * The order decides when more than one flag is set: points wins over coupon, and coupon over
 * flash. The sheet has room for a single kind.
 */
const kindOf = (g: ExportedGoods): Kind =>
  g.is_integral ? 'points' : g.is_flash_exchange ? 'coupon' : g.is_flash_sale ? 'flash' : 'ordinary';

/**
 * Keeps only entries of type 1 that have a text path. Text that is not valid JSON, or not a list,
 * gives no pictures, so one bad record does not stop the whole export.
 */
function carouselPictures(lunbo: string): string[] {
  try {
    const items = JSON.parse(lunbo) as { type?: number; path?: string }[];
    return Array.isArray(items) ? items.filter((i) => i.type === 1 && typeof i.path === 'string').map((i) => i.path!) : [];
  } catch {
    return [];
  }
}

/** The catalogue as the CSV file: a row for each 规格 of a product, and one for a product that has none. */
export function catalogueCsv(goods: ExportedGoods[], timeZone: string): string {
  // Promotion times are in seconds and `clockText` is given milliseconds. Sixteen characters is
  // the length of "2026-06-01 10:00", a form the import's time check accepts.
  const clock = (seconds: number) => clockText(seconds * 1000, timeZone).slice(0, 16);
  const rows: (string | number)[][] = [[...CSV_COLUMNS]];
  for (const g of goods) {
    const p = g.promotion;
    const kind = kindOf(g);
    // The cells repeated on each row of the product. The type asks for a value for every column
    // that is not a specification's, so a column added to the list must be filled here too. Prices
    // and promotion cells that do not belong to the kind stay blank, because the import refuses
    // them on other kinds. The id is filled in, and the import wants it empty.
    const own: Record<Exclude<Column, 'spec_name' | 'spec_price' | 'stock' | 'spec_picture'>, string | number> = {
      id: g.id,
      title: g.title,
      category_id: g.type_id ?? '',
      kind,
      price: yuan(g.price_cents),
      old_price: yuan(g.old_price_cents),
      points_price: g.is_integral ? g.integral_price : '',
      coupon_price: g.is_flash_exchange ? g.coupon_price : '',
      postage: yuan(g.postage_cents),
      on_sale: g.is_on_sale,
      is_new: g.is_new,
      is_recommend: g.is_recommend,
      sort: g.sort,
      promotion_start: p && (kind === 'flash' || kind === 'coupon') ? clock(p.start_time) : '',
      promotion_end: p && (kind === 'flash' || kind === 'coupon') ? clock(p.end_time) : '',
      promotion_limit: p && (kind === 'flash' || kind === 'coupon') ? p.goods_num : '',
      cover: g.cover,
      pictures: carouselPictures(g.lunbo)
        .filter((path) => path !== g.cover)
        .join(PICTURES_SEPARATOR),
    };
    // A cell comes from the specification when it has that column, otherwise from the product.
    // Walking the column list keeps cells in header order.
    const line = (spec: Record<'spec_name' | 'spec_price' | 'stock' | 'spec_picture', string | number>) =>
      CSV_COLUMNS.map((c) => (c in spec ? spec[c as keyof typeof spec] : own[c as keyof typeof own]));
    // Without specifications the product's own stock goes in the stock column; with them, each row
    // shows the specification's stock instead.
    if (!g.specs.length) rows.push(line({ spec_name: '', spec_price: '', stock: g.stock, spec_picture: '' }));
    for (const s of g.specs)
      rows.push(
        line({ spec_name: s.spec_name, spec_price: yuan(s.price_cents), stock: s.stock, spec_picture: s.img === g.cover ? '' : s.img }),
      );
  }
  return csvText(rows);
}

/** The file's text, or the cells whose bytes are not UTF-8. */
function decoded(bytes: Buffer): { text: string } | { errors: RowError[] } {
  const result = utf8Text(bytes);
  if ('text' in result) return result;
  // read as far as it goes, to name the columns of the broken cells
  const records = parseCsv(bytes.toString('utf8'));
  const header = records[0]?.cells ?? [];
  const bad = new Set(result.badLines);
  const errors: RowError[] = [];
  const message = '不是 UTF-8 编码，请在表格软件中另存为“CSV UTF-8”后再导入';
  for (const r of records)
    r.cells.forEach((cell, i) => {
      // Decoding puts U+FFFD in place of bytes it cannot read, so that character marks a broken
      // cell. A cell beyond the header's width is named by its position, counted from 1.
      if (cell.includes('\uFFFD')) errors.push({ line: r.line, column: header[i] ?? `第${i + 1}列`, errmsg: message });
    });
  // A bad line for which no cell was reported still gets a fault of its own, so none goes
  // unmentioned.
  for (const line of bad) if (!errors.some((e) => e.line === line)) errors.push({ line, column: '', errmsg: message });
  return { errors: errors.sort((a, b) => a.line - b.line) };
}

/** The goods a CSV file describes, checked whole; every fault is named by its line and column. */
export function plannedGoods(
  bytes: Buffer,
  categories: Set<number>,
  timeZone: string,
): { goods: PlannedGoods[]; uses: PictureUses } | { errors: RowError[] } {
  // Checked on the raw bytes, before decoding and parsing spend time and memory on an oversized
  // file.
  if (bytes.length > CSV_LIMITS.bytes)
    return { errors: [{ line: 1, column: '', errmsg: `文件不能超过${CSV_LIMITS.bytes / 1024 / 1024}MB` }] };
  const text = decoded(bytes);
  if ('errors' in text) return text;
  const [header, ...records] = parseCsv(text.text);
  // Columns are found by trimmed name, so their order is free and extra columns are ignored. If a
  // name occurs twice, the later position wins.
  const index = new Map((header?.cells ?? []).map((name, i) => [name.trim(), i]));
  const missing = CSV_COLUMNS.filter((c) => !index.has(c));
  if (missing.length) return { errors: missing.map((column) => ({ line: 1, column, errmsg: '缺少此列' })) };
  if (!records.length) return { errors: [{ line: 2, column: '', errmsg: '文件中没有商品' }] };
  if (records.length > CSV_LIMITS.rows) return { errors: [{ line: 1, column: '', errmsg: `一次最多导入${CSV_LIMITS.rows}行` }] };

  // One list for the whole file: a faulty row does not stop the loop, so the operator sees the
  // faults of all rows in one go.
  const errors: RowError[] = [];
  const uses: PictureUses = new Map();
  const goods: PlannedGoods[] = [];
  // The product that following rows may continue, with its first row. It stays on that first row
  // while specifications are added, so each later row is compared with the first and not with its
  // neighbour.
  let previous: { record: CsvRecord; planned: PlannedGoods } | null = null;
  for (const record of records) {
    const row = new RowReader(record, index, errors, uses, categories, timeZone);
    const title = row.cell('title');
    // a specification row under the one before it, when it names the same product
    const continues = previous && row.cell('spec_name') && previous.planned.specs.length && title === rowTitle(previous.record, index);
    if (row.cell('id') !== '') row.fail('id', '导入只新建商品，编号须留空（已有商品请在商品列表中修改）');
    // Continuation needs adjacent rows, the same title and a specification name on both. Two
    // separate products with one title and specifications, placed one after the other, are
    // therefore read as one product.
    if (continues && previous) {
      for (const c of GOODS_COLUMNS)
        if (row.cell(c) !== cellOf(previous.record, index, c)) row.fail(c, `与第${previous.planned.line}行的同一商品不一致`);
      const spec = row.spec();
      // The list's length before the push is the next sort number: the first row's specification
      // has 0, so the second row's gets 1.
      if (spec) previous.planned.specs.push({ ...spec, sort: previous.planned.specs.length });
      continue;
    }
    const planned = row.goods();
    if (planned) {
      goods.push(planned);
      // Only a row that passed can be continued. After a faulty one the next row is checked as a
      // product of its own, and the faults already found keep the goods from being returned.
      previous = { record, planned };
    } else previous = null;
  }
  if (errors.length) return { errors: errors.sort((a, b) => a.line - b.line) };
  return { goods, uses };
}

// the quote mark the export puts before a text a spreadsheet would take for a formula is not part of it
const cellOf = (r: CsvRecord, index: Map<string, number>, c: Column) => (r.cells[index.get(c)!] ?? '').trim().replace(/^'(?=[=+\-@])/, '');
const rowTitle = (r: CsvRecord, index: Map<string, number>) => cellOf(r, index, 'title');

/** One row's cells, checked one by one; each fault goes to `errors` and the value is then null. */
class RowReader {
  /**
   * Belongs to this row alone, while `errors` and `uses` are shared by all rows. It lets `goods`
   * tell whether this row failed without searching the shared list.
   */
  private failed = false;
  constructor(
    private readonly record: CsvRecord,
    private readonly index: Map<string, number>,
    private readonly errors: RowError[],
    private readonly uses: PictureUses,
    private readonly categories: Set<number>,
    private readonly timeZone: string,
  ) {}

  cell(c: Column): string {
    return cellOf(this.record, this.index, c);
  }

  /**
   * Returns null so that a check can record its fault and give its empty result in one expression.
   */
  fail(column: Column, errmsg: string): null {
    this.failed = true;
    this.errors.push({ line: this.record.line, column, errmsg });
    return null;
  }

  /**
   * A blank optional amount counts as 0. Only null from `cents` becomes a fault, so a written zero
   * is kept.
   */
  money(c: Column, label: string, required: boolean): number | null {
    const text = this.cell(c);
    if (text === '' && !required) return 0;
    return cents(text) ?? this.fail(c, label + MONEY);
  }

  /**
   * `empty` is the value of a blank cell, and null makes the cell required. Text that is not a
   * whole number of at most nine digits becomes NaN, which fails both comparisons: a stock of
   * "1.5" is refused, not rounded.
   */
  integer(c: Column, label: string, min: number, max: number, empty: number | null): number | null {
    const text = this.cell(c);
    if (text === '' && empty !== null) return empty;
    const value = /^-?\d{1,9}$/.test(text) ? Number(text) : NaN;
    return value >= min && value <= max ? value : this.fail(c, `${label}须为 ${min} 到 ${max} 的整数`);
  }

  flag(c: Column, empty: number): number | null {
    const text = this.cell(c);
    if (text === '') return empty;
    if (['1', '是'].includes(text)) return 1;
    if (['0', '否'].includes(text)) return 0;
    return this.fail(c, '须为 1（是）或 0（否）');
  }

  /** The shop's clock as written, or as a spreadsheet rewrites it ("2026/6/1 9:00"); seconds. */
  time(c: Column, label: string): number | null {
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::\d{2})?$/.exec(this.cell(c));
    const [y, mo, d, h, mi] = (m ?? []).slice(1).map(Number);
    // `Date.UTC` rolls impossible dates over, so the month and day are compared afterwards:
    // "2026-02-30" becomes 2 March, its month differs, and the cell is refused.
    const day = new Date(Date.UTC(y, mo - 1, d));
    const valid = m && h < 24 && mi < 60 && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
    if (!valid) return this.fail(c, `${label}须为时间，如 2026-06-01 10:00`);
    // Reached only with a valid date, since `toISOString` throws on an invalid one. Seconds
    // written in the cell are accepted but dropped.
    return Math.floor(instantAt(day.toISOString().slice(0, 10), h, mi, this.timeZone) / 1000);
  }

  picture(c: Column, required: boolean): PictureRef | null {
    const text = this.cell(c);
    if (text === '') return required ? this.fail(c, '请填写图片文件名') : null;
    return this.pictureOf(c, text);
  }

  private pictureOf(c: Column, text: string): PictureRef | null {
    if (text.startsWith('/img/')) return SHOP_PICTURE.test(text) ? { url: text } : this.fail(c, '图片地址不正确');
    // A file named in several cells keeps one entry with all its places, so a fault about that
    // file can be shown at each of them.
    const list = this.uses.get(text) ?? [];
    list.push({ line: this.record.line, column: c });
    this.uses.set(text, list);
    return { file: text };
  }

  pictures(): PictureRef[] {
    const names = this.cell('pictures')
      .split(PICTURES_SEPARATOR)
      .map((s) => s.trim())
      .filter(Boolean);
    if (names.length > 9) this.fail('pictures', '轮播图最多 9 张');
    return names.map((n) => this.pictureOf('pictures', n)).filter((p): p is PictureRef => p !== null);
  }

  spec(): Omit<ImportedSpec, 'img' | 'sort'> & { picture: PictureRef | null } {
    const name = this.cell('spec_name');
    // Spreading the text counts code points, so a character stored as a surrogate pair counts as
    // one, not two.
    if ([...name].length > 30) this.fail('spec_name', '规格名称最多 30 个字');
    return {
      spec_name: name,
      price_cents: this.money('spec_price', '规格价格', true) ?? 0,
      stock: this.integer('stock', '库存', 0, MAX_STOCK, null) ?? 0,
      picture: this.picture('spec_picture', false),
    };
  }

  /**
   * Goes on after a fault so that the rest of the row is checked too; the decision falls once,
   * after the last cell.
   */
  goods(): PlannedGoods | null {
    const title = this.cell('title');
    if (!title || [...title].length > 60) this.fail('title', '标题须为 1 到 60 个字');
    const category = this.integer('category_id', '分类编号', 1, 999_999_999, null);
    if (category !== null && !this.categories.has(category)) this.fail('category_id', `分类 ${category} 不存在`);
    const kind = this.cell('kind') || 'ordinary';
    if (!(kind in KINDS)) this.fail('kind', '类型须为 ordinary、points、coupon 或 flash');
    const price = this.money('price', '价格', true);
    const oldPrice = this.money('old_price', '原价', false);
    const postage = this.money('postage', '运费', false);
    const points =
      kind === 'points' ? this.integer('points_price', '积分价', 1, 100_000_000, null) : this.unused('points_price', '积分商品');
    const coupons =
      kind === 'coupon' ? this.integer('coupon_price', '所需优惠券', 1, 1000, null) : this.unused('coupon_price', '优惠券兑换商品');
    const promotion = this.promotion(kind as Kind);
    const flags = { on_sale: this.flag('on_sale', 1), is_new: this.flag('is_new', 0), is_recommend: this.flag('is_recommend', 0) };
    const sort = this.integer('sort', '排序', -1_000_000, 1_000_000, 0);
    const cover = this.picture('cover', true);
    const pictures = this.pictures();
    const withSpec = this.cell('spec_name') !== '';
    const spec = withSpec ? this.spec() : null;
    // With a specification the stock cell belongs to it, and the product's own stock is set to 0.
    const stock = withSpec ? 0 : this.integer('stock', '库存', 0, MAX_STOCK, null);
    if (!withSpec && this.cell('spec_price') !== '') this.fail('spec_price', '没有规格名称时须留空');
    // Each required value is null only after `fail` has run, so past this line the non-null
    // assertions below hold. `points`, `coupons` and `promotion` can be null without a fault.
    if (this.failed || !cover) return null;
    return {
      line: this.record.line,
      goods: {
        type_id: category!,
        title,
        price_cents: price!,
        old_price_cents: oldPrice!,
        postage_cents: postage!,
        stock: stock!,
        is_integral: kind === 'points' ? 1 : 0,
        integral_price: points ?? 0,
        is_flash_exchange: kind === 'coupon' ? 1 : 0,
        coupon_price: coupons ?? 0,
        is_flash_sale: kind === 'flash' ? 1 : 0,
        is_on_sale: flags.on_sale!,
        is_new: flags.is_new!,
        is_recommend: flags.is_recommend!,
        sort: sort!,
      },
      cover,
      pictures,
      specs: spec ? [{ ...spec, sort: 0 }] : [],
      promotion,
    };
  }

  /**
   * Null here means "not used" as well as "refused"; only the refusal marks the row as failed. A 0
   * is accepted like a blank.
   */
  private unused(c: Column, kindName: string): null {
    return this.cell(c) === '' || this.cell(c) === '0' ? null : this.fail(c, `仅${kindName}填写`);
  }

  /** Flash sales need their times; a coupon exchange may have them; other goods none. */
  private promotion(kind: Kind): ImportedPromotion | null {
    // One filled cell is enough: a coupon product with just a limit must then give both times,
    // while one with all three blank has no promotion.
    const given = ['promotion_start', 'promotion_end', 'promotion_limit'].some((c) => this.cell(c as Column) !== '');
    if (kind !== 'flash' && !(kind === 'coupon' && given)) {
      if (given) this.fail('promotion_start', '仅限时抢购和优惠券兑换商品填写活动时间');
      return null;
    }
    const start = this.time('promotion_start', '开始时间');
    const end = this.time('promotion_end', '结束时间');
    // Equal times are refused too. The comparison waits for two readable times, so a malformed one
    // is not reported twice.
    if (start !== null && end !== null && end <= start) this.fail('promotion_end', '结束时间须晚于开始时间');
    const limit = this.integer('promotion_limit', '每单限购', 1, 10_000, 1);
    return start === null || end === null || limit === null ? null : { goods_num: limit, start_time: start, end_time: end };
  }
}
