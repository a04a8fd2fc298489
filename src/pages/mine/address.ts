import { SignedInPage } from '@/base/signed-in-page';
import { withQuery, type Query } from '@/base/target';
import { Delay } from '@/net/conventions';
import { codeOf, dataOf, hasItems, listOf } from '@/net/envelope';
import { PICK_MODE, takesPickedAddress, type AddressRecord } from '@/domain/address';

/** The address book: manages the addresses, or picks one for the order confirmation page below it. */
export default class AddressPage extends SignedInPage {
  list: AddressRecord[] = [];
  nocarlist = false;
  type = '';
  order_id = '';
  /** The id of the row picked in pick mode, while the list waits to go back. */
  picked: number | string | null = null;

  onLoad(query: Query): void {
    this.type = query.type ?? '';
    this.order_id = query.order_id ?? '';
  }

  onShow(): void {
    this.withLogin(() => this.getAddress());
  }

  get picking(): boolean {
    return this.type === PICK_MODE;
  }

  getAddress(): void {
    this.ctx.api.request({
      path: 'shopcenter/address',
      fields: this.user,
      profile: 'QuietBind',
      success: (reply) => {
        const address = dataOf(reply).address;
        this.list = listOf<AddressRecord>(address);
        this.nocarlist = hasItems(address);
      },
      failure: (reply) => {
        if (codeOf(reply) !== 10063) this.nocarlist = false;
      },
    });
  }

  /** Hands the address to the order confirmation page below and goes back to it. */
  pick(item: AddressRecord): void {
    if (!this.picking) return;
    this.ctx.feedback.toast('修改成功');
    const pages = this.ctx.nav.pages();
    const below = pages[pages.length - 2];
    if (takesPickedAddress(below)) below.pickedAddressId = item.id;
    // A second pick before the move only changes the hand-off; one back is enough.
    const pending = this.picked !== null;
    this.picked = item.id;
    if (!pending) setTimeout(() => this.ctx.nav.back(), Delay.addressEdited);
  }

  edit(item: AddressRecord): void {
    this.ctx.nav.open(withQuery('BJaddress', { item }));
  }

  add(): void {
    this.ctx.nav.open('TJaddress');
  }

  back(): void {
    this.ctx.nav.back();
  }
}
