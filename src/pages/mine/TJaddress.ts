import { SignedInPage } from '@/base/signed-in-page';
import { phoneFault } from '@/domain/form-checks';
import { Delay } from '@/net/conventions';
import type { Fields } from '@/net/api-client';
import type { ProfileName } from '@/net/profiles';
import { submitOnce } from '@/domain/submit-once';

export const ADDRESS_PHONE = /^1(3|4|5|7|8|9)\d{9}$/;
export const NO_REGION = '选择省/市/区';
/** The district the region picker opens at. */
export const REGION_START = '330108';

export interface AddressForm {
  name: string;
  phone: string;
  dizhi: string;
  xxdz: string;
}

/** The first check the form fails, as its toast; null when it may be saved. Blanks count as content. */
export function formProblem(form: AddressForm): string | null {
  if (form.name === '') return '输入姓名';
  const phone = phoneFault(form.phone, ADDRESS_PHONE);
  if (phone) return phone;
  if (form.dizhi === NO_REGION) return '选择收货地址';
  if (form.xxdz === '') return '输入详细地址';
  return null;
}

/** The new-address form; the editor builds on it. */
export default class TJaddressPage extends SignedInPage {
  name = '';
  phone = '';
  dizhi = NO_REGION;
  province = '';
  city = '';
  district = '';
  xxdz = '';
  checked1 = false;
  address_default: number | string = 0;

  onLoad(_query?: unknown): void {
    this.withLogin(() => {});
  }

  /** The default switch was tapped. */
  changeSwitch(): void {
    this.checked1 = !this.checked1;
    this.address_default = this.checked1 ? 1 : 0;
  }

  async chooseRegion(): Promise<void> {
    const choice = await this.ctx.platform.region.pick(REGION_START);
    if (!choice) return;
    [this.province, this.city, this.district] = choice.names;
    this.dizhi = choice.text;
  }

  back(): void {
    this.ctx.nav.back();
  }

  save(): void {
    const problem = formProblem(this);
    if (problem) return this.ctx.feedback.toast(problem);
    this.send('shopcenter/add_address', this.addressFields(), 'ToastOnly', '添加成功', Delay.addressAdded);
  }

  protected addressFields(): Fields {
    return {
      ...this.user,
      user_name: this.name,
      province: this.province,
      city: this.city,
      district: this.district,
      address: this.xxdz,
      telphone: this.phone,
      address_default: this.address_default,
    };
  }

  /**
   * Sends a change; on success the toast, then back after the delay. Anything else keeps the form.
   * A save and a delete share one action: while either is on its way, or the page is about to go back,
   * further taps are ignored.
   */
  protected send(path: string, fields: Fields, profile: ProfileName, done: string, delay: number): void {
    submitOnce(this, 'address', {
      path,
      fields,
      profile,
      holdAfterSuccess: true,
      success: () => {
        this.ctx.feedback.toast(done);
        setTimeout(() => this.ctx.nav.back(), delay);
      },
    });
  }
}
