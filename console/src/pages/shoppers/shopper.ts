/*
 * Holds the state behind one shopper's page and the calls that change it. Opening reads the ledger
 * and its page from the address, loads the shopper, and goes on to the ledger only if that load
 * returns a truthy result. Every ledger change passes through `loadLedger`, which also writes the
 * choice back to the address. An adjustment is checked here, sent, then followed by a fresh
 * shopper and the first page of the ledger it touched.
 */
import { ApiError } from '../../api/client';
import type { LedgerEntry, LedgerFigure, ShopperDetail } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { oneOf, PAGE_MAX, queryOf, whole, type PageQuery } from '../../platform/page-query';
import { fail } from './shoppers';

/**
 * The keys double as the values accepted for `ledger` in the address; see `onLoad`.
 */
export const FIGURE_NAMES: Record<LedgerFigure, string> = { money: '余额', points: '积分', coupons: '优惠券' };
/**
 * Position matters: the empty first entry puts 待付款 at index 1 and 退款 at index 7.
 */
export const ORDER_STATES = ['', '待付款', '待发货', '待收货', '交易完成', '已评价', '已取消', '退款'];

// The server's own rules, so that a field is refused beside itself before anything is sent.
const AMOUNT = /^[+-]?\d{1,9}(?:\.\d{1,2})?$/;
/**
 * Compared with the absolute amount, so -50000 passes and 50000.01 is refused. The message in
 * `check` spells the number out and has to change with it.
 */
const MAX = 50000;

export interface AdjustForm {
  figure: 'money' | 'points';
  /**
   * Sent as text, trimmed; `check` converts it to a number only to compare.
   */
  amount: string;
  reason: string;
}

/** A shopper's page: the figures, their ledgers, orders, invitations; the owner's adjustments and sign-in switch. */
export class ShopperModel {
  shopper: ShopperDetail | null = null;
  readonly loader = new PageLoad();
  figure: LedgerFigure = 'money';
  ledger: LedgerEntry[] = [];
  ledgerTotal = 0;
  ledgerPage = 1;
  readonly ledgerLoader = new PageLoad();
  /** The adjustment dialog, its fields and their errors; what was typed stays on a refusal. */
  adjusting = false;
  form: AdjustForm = { figure: 'points', amount: '', reason: '' };
  errors: { amount?: string; reason?: string } = {};
  saving = false;
  /** The sign-in switch is being asked about or saved: a second click waits for the first. */
  switching = false;

  constructor(
    private readonly context: ConsoleContext,
    readonly id: number,
  ) {}

  /** Opened as the address says: which ledger and its page. */
  async onLoad(url: PageQuery = {}): Promise<void> {
    // An unknown or absent value leaves the field as it was, so `ledger=abc` opens the money
    // ledger on a new model.
    this.figure = oneOf(url, 'ledger', Object.keys(FIGURE_NAMES) as LedgerFigure[]) ?? this.figure;
    this.ledgerPage = whole(url, 'ledger_page', 1, PAGE_MAX) ?? this.ledgerPage;
    const found = await this.loader.run(
      () => this.context.api.shoppers.one(this.id),
      (shopper) => (this.shopper = shopper),
    );
    if (found) await this.loadLedger();
  }

  async loadLedger(): Promise<void> {
    const [figure, page] = [this.figure, this.ledgerPage];
    // Defaults are left out: money on page 1 writes an empty query, points on page 3 writes
    // `ledger=points&ledger_page=3`.
    this.context.keep(queryOf({ ledger: figure === 'money' ? null : figure, ledger_page: page > 1 ? page : null }));
    await this.ledgerLoader.run(
      () => this.context.api.shoppers.ledger(this.id, figure, page, 10),
      (found) => {
        this.ledger = found.rows;
        this.ledgerTotal = found.total;
      },
    );
  }

  showLedger(figure: LedgerFigure): Promise<void> {
    this.figure = figure;
    // The old page number belongs to the ledger being left.
    this.ledgerPage = 1;
    return this.loadLedger();
  }

  setLedgerPage(page: number): Promise<void> {
    this.ledgerPage = page;
    return this.loadLedger();
  }

  openAdjust(figure: 'money' | 'points'): void {
    // Reopening for the same figure keeps what was typed; the other figure starts empty, so an
    // amount meant for points is not carried over to money.
    if (this.form.figure !== figure) this.form = { figure, amount: '', reason: '' };
    this.errors = {};
    this.adjusting = true;
  }

  private check(): boolean {
    this.errors = {};
    const amount = this.form.amount.trim();
    // The pattern alone would let "-0.00" through, hence the second test. "1.234" and ".5" already
    // fail the pattern.
    if (!AMOUNT.test(amount) || Number(amount) === 0) this.errors.amount = '请输入不为零的金额，最多两位小数，可带负号';
    else if (Math.abs(Number(amount)) > MAX) this.errors.amount = '单次调整不能超过 50000';
    // The spread below counts code points, so a simple emoji counts once where `length` would give
    // 2.
    const reason = this.form.reason.trim();
    if (!reason) this.errors.reason = '请填写调整原因';
    else if ([...reason].length > 50) this.errors.reason = '调整原因不能超过 50 个字';
    return !this.errors.amount && !this.errors.reason;
  }

  async adjust(): Promise<void> {
    // `saving` is tested first, so a second click neither sends again nor clears the errors.
    if (this.saving || !this.check()) return;
    this.saving = true;
    try {
      await this.context.api.shoppers.adjust(this.id, this.form.figure, this.form.amount.trim(), this.form.reason.trim());
      // The adjustment is stored by now, so the dialog closes and the form empties before the
      // reloads: if one of them throws, nothing is left to send twice.
      this.adjusting = false;
      this.context.feedback.success(`已调整${FIGURE_NAMES[this.form.figure]}`);
      const figure = this.form.figure;
      this.form = { figure, amount: '', reason: '' };
      this.shopper = await this.context.api.shoppers.one(this.id);
      await this.showLedger(figure);
    } catch (err) {
      if (err instanceof ApiError && (err.field === 'amount' || err.field === 'reason')) this.errors = { [err.field]: err.message };
      else fail(this.context, err);
    } finally {
      this.saving = false;
    }
  }

  async toggleDisabled(): Promise<void> {
    const s = this.shopper;
    if (!s || this.switching) return;
    const disabling = !s.disabled;
    const text = disabling ? `停用后 ${s.phone} 将无法登录，其登录会立即结束。` : `启用后 ${s.phone} 可以重新登录。`;
    // Set before the question, so a second click cannot open another dialog; the early return
    // still passes through `finally`.
    this.switching = true;
    try {
      if (!(await this.context.feedback.confirm(text, disabling ? '停用用户' : '启用用户'))) return;
      const { disabled } = await this.context.api.shoppers.setDisabled(s.id, disabling);
      // The server's answer is taken, not the value that was asked for.
      s.disabled = disabled;
      this.context.feedback.success(disabled ? '已停用' : '已启用');
    } catch (err) {
      fail(this.context, err);
      // someone else changed it meanwhile: show what is stored now
      if (err instanceof ApiError && err.status === 409) this.shopper = await this.context.api.shoppers.one(this.id).catch(() => s);
    } finally {
      this.switching = false;
    }
  }
}
