import { SignedInPage } from '@/base/signed-in-page';
import { withQuery } from '@/base/target';
import { LOADING_TITLE } from '@/net/conventions';
import { dataOf, hasItems, isOk, listOf, WHOLE_LIST_ROWS } from '@/net/envelope';
import { getShopNum } from '@/domain/catalogue';
import { toCents, wholeQuantity, yuan } from '@/domain/money';
import { submitOnce } from '@/domain/submit-once';

/** One line of the cart. */
export interface CartLine {
  id: number | string;
  goods_id: number | string;
  cover: string;
  title: string;
  spec_key_name?: string;
  spec?: { spec_name?: string };
  goods_num: number | string;
  stock: number | string;
  price: number | string;
  selected: number | string;
}

/** The text under a line's title; a product without specifications shows its quantity alone. */
export function specText(line: CartLine): string {
  const name = line.spec?.spec_name ?? '';
  return (name === '' ? '' : `规格：${name} /`) + `数量：${line.goods_num}`;
}

/** The total of the selected lines: unit price in whole cents times the whole quantity, summed exactly. */
export function cartTotal(lines: readonly CartLine[]): string {
  const cents = lines.reduce(
    (sum, line) => (Number(line.selected) === 1 ? sum + toCents(line.price) * wholeQuantity(line.goods_num) : sum),
    0,
  );
  return yuan(cents);
}

/** The cart tab: lines with their quantities, selection, deletion and checkout. */
export default class ShopPage extends SignedInPage {
  carlist: CartLine[] = [];
  nocarlist = false;
  cararr: (number | string)[] = [];
  checknum = 0;
  allcheck = false;
  /** 0 until the first computation, then a text with two decimals. */
  price: number | string = 0;
  show = false;

  onShow(): void {
    this.reset();
    this.withLogin(
      () => this.getCart(),
      () => this.ctx.nav.relaunch('../login/login'),
    );
  }

  private reset(): void {
    this.allcheck = false;
    this.cararr = [];
    this.carlist = [];
    this.checknum = 0;
    this.price = 0;
  }

  /** Loads the cart; the indicator stays up until the badge count has answered too. */
  getCart(): void {
    const { api, feedback } = this.ctx;
    this.reset();
    feedback.showLoading(LOADING_TITLE, true);
    api.call(
      'shopgoods/cart',
      'GET',
      this.user,
      (reply) => {
        getShopNum(this.ctx, this.user, () => feedback.hideLoading());
        if (isOk(reply)) {
          const lines = listOf<CartLine>(dataOf(reply).cart, WHOLE_LIST_ROWS);
          // The selection is the page's own and starts empty, whatever the lines say.
          lines.forEach((line) => (line.selected = 0));
          this.carlist = lines;
          this.nocarlist = hasItems(dataOf(reply).cart);
          return;
        }
        this.nocarlist = false;
        api.react('RelaunchBindOrRelogin', reply, this.user);
      },
      () => feedback.hideLoading(),
    );
  }

  private total(): void {
    this.price = cartTotal(this.carlist);
  }

  /** Ticks or unticks the line at `index`. */
  check(index: number): void {
    const line = this.carlist[index];
    if (!line) return;
    if (Number(line.selected) === 1) {
      this.checknum -= 1;
      line.selected = 0;
      this.allcheck = false;
      const at = this.cararr.indexOf(line.id);
      if (at >= 0) this.cararr.splice(at, 1);
    } else {
      line.selected = 1;
      this.checknum += 1;
      this.cararr.push(line.id);
    }
    this.allcheck = this.checknum === this.carlist.length;
    this.total();
  }

  checkAll(): void {
    this.cararr = [];
    if (this.allcheck) {
      this.carlist.forEach((line) => (line.selected = 0));
      this.checknum = 0;
      this.price = 0;
    } else {
      this.carlist.forEach((line) => {
        line.selected = 1;
        this.cararr.push(line.id);
      });
      this.checknum = this.carlist.length;
      this.total();
    }
    this.allcheck = !this.allcheck;
  }

  /** The stepper of a line reported a tap; every tap is sent, none are merged. */
  changeNum(change: { val: number; label: number | string }): void {
    const line = this.carlist.find((l) => String(l.id) === String(change.label));
    if (!line) return;
    line.goods_num = change.val;
    this.ctx.api.request({
      path: 'shopgoods/change_num',
      fields: { ...this.user, cart_id: line.id, goods_num: change.val },
      loading: 'block',
      profile: 'ToastOnly',
    });
    this.total();
  }

  /** "删除": asks first. */
  del(): void {
    if (this.cararr.length === 0) return this.ctx.feedback.toast('您还没有选择商品');
    this.show = true;
  }

  cancelDel(): void {
    this.show = false;
  }

  confirmDel(): void {
    this.show = false;
    this.ctx.api.request({
      path: 'shopgoods/delcart',
      fields: { ...this.user, cart_ids: this.cararr.join(',') },
      loading: 'block',
      profile: 'RelaunchQuietBind',
      success: () => {
        this.cararr = [];
        this.ctx.feedback.toast('删除成功');
        this.getCart();
      },
    });
  }

  /** "清空购物车": at once, without asking. */
  clearCart(): void {
    this.ctx.api.request({
      path: 'shopgoods/clearcart',
      fields: this.user,
      loading: 'block',
      profile: 'RelaunchQuietBind',
      success: () => {
        this.allcheck = false;
        this.ctx.feedback.toast('清除成功');
        this.getCart();
      },
      failure: () => {
        this.allcheck = false;
      },
    });
  }

  /** "结 算": the server checks the selection before the confirmation page opens. */
  settle(): void {
    if (this.cararr.length === 0) return this.ctx.feedback.toast('您还没有选择商品');
    const cartIds = this.cararr.join(',');
    submitOnce(this, 'settle', {
      path: 'shopgoods/confirmOrder',
      fields: { ...this.user, cart_ids: cartIds, order_type: 1 },
      profile: 'RelaunchOnExpiry',
      success: () => {
        this.allcheck = false;
        this.carlist = [];
        this.checknum = 0;
        this.price = 0;
        this.ctx.nav.open(withQuery('orderDetails', { cart_ids: cartIds, order_type: 1 }));
        this.cararr = [];
      },
    });
  }

  goodsDetail(line: CartLine): void {
    this.ctx.nav.open(withQuery('../index/shopDetails', { goods_id: line.goods_id }));
  }
}
