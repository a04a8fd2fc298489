import type { AuditEntry, AuditQuery, Operator } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { day, PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';
import { fail } from '../shoppers/shoppers';

/** The actions as the trail names them; an action not listed shows as recorded. */
export const ACTION_NAMES: Record<string, string> = {
  'goods.save': '保存商品',
  'goods.copy': '复制商品',
  'goods.on-sale': '商品上架',
  'goods.off-sale': '商品下架',
  'content.notice': '修改公告',
  'operator.add': '添加操作员',
  'operator.disable': '停用操作员',
  'operator.reset-password': '重设密码',
  'operator.change-password': '修改密码',
  'shopper.adjust-money': '调整余额',
  'shopper.adjust-points': '调整积分',
  'shopper.disable': '停用用户',
  'shopper.enable': '启用用户',
  'feedback.read': '反馈已读',
  'order.ship': '订单发货',
  'order.track': '添加物流信息',
  'refund.agree': '同意售后',
  'refund.refuse': '拒绝售后',
  'refund.done': '完成售后',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
};

export const actionName = (action: string) => ACTION_NAMES[action] ?? action;

const FIELD_NAMES: Record<string, string> = {
  money: '余额',
  points: '积分',
  change: '变动',
  reason: '原因',
  disabled: '停用',
  name: '账号',
  role: '角色',
  state: '状态',
  status: '状态',
  amount: '金额',
  courier: '快递公司',
  tracking_no: '快递单号',
  event: '物流信息',
  notice: '公告',
  title: '标题',
  category_id: '分类',
  price: '价格',
  old_price: '原价',
  postage: '运费',
  stock: '库存',
  sort: '排序',
  is_new: '新品',
  is_recommend: '推荐',
  on_sale: '在售',
};

/** A recorded value as the operator reads it: an object's fields one a line by their Chinese names. */
export function valueText(value: string | null): string {
  if (value === null) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return value;
  const shown = (v: unknown) => (v === true ? '是' : v === false ? '否' : typeof v === 'string' ? v : JSON.stringify(v));
  return Object.entries(parsed)
    .map(([k, v]) => `${FIELD_NAMES[k] ?? k}：${shown(v)}`)
    .join('\n');
}

const firstQuery = (): AuditQuery => ({ who: '', action: '', target: '', from: '', to: '', page: 1, size: 20 });

/** The owner's audit trail: filters and paging on the server; nothing here changes it. */
export class AuditModel {
  query: AuditQuery = firstQuery();
  /** The date range picker's value: [from, to] days, or null. */
  range: [string, string] | null = null;
  rows: AuditEntry[] = [];
  total = 0;
  actions: string[] = [];
  operators: Operator[] = [];
  readonly loader = new PageLoad();

  constructor(private readonly context: ConsoleContext) {}

  /** Opened as the address says: who, what, which object, the days and the page. */
  async onLoad(url: PageQuery = {}): Promise<void> {
    this.query = {
      ...firstQuery(),
      who: text(url, 'who', 20) ?? '',
      action: text(url, 'action', 64) ?? '',
      target: text(url, 'target', 100) ?? '',
      page: whole(url, 'page', 1, PAGE_MAX) ?? 1,
    };
    const [from, to] = [day(url, 'from'), day(url, 'to')];
    this.range = from && to ? [from, to] : null;
    const list = this.load();
    try {
      this.operators = await this.context.api.operators.list();
    } catch (err) {
      fail(this.context, err);
    }
    await list;
  }

  get url(): Record<string, string> {
    const q = this.query;
    const [from, to] = this.range ?? [null, null];
    return queryOf({ who: q.who, action: q.action, target: q.target.trim(), from, to, page: q.page > 1 ? q.page : null });
  }

  async load(): Promise<void> {
    const [from, to] = this.range ?? ['', ''];
    const asked = { ...this.query, from, to };
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.audit(asked),
      (page) => Object.assign(this, { rows: page.rows, total: page.total, actions: page.actions }),
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(asked.page, asked.size, this.total, this.rows.length) : null;
    if (last) await this.setPage(last);
  }

  search(): Promise<void> {
    this.query.page = 1;
    return this.load();
  }

  reset(): Promise<void> {
    this.query = firstQuery();
    this.range = null;
    return this.load();
  }

  setPage(page: number): Promise<void> {
    this.query.page = page;
    return this.load();
  }
}
