import { SignedInPage } from '@/base/signed-in-page';
import { parseRecord, type Query } from '@/base/target';
import { Delay, LOADING_TITLE } from '@/net/conventions';
import type { OrderGoodsLine } from '@/domain/order';
import { submitOnce } from '@/domain/submit-once';

const UPLOAD_FAILED = '上传失败';

/** The after-sales request for one goods line: a picture as evidence and a note. */
export default class ShouhouDetailPage extends SignedInPage {
  item: Partial<OrderGoodsLine> = {};
  type = '';
  msg = '';
  /** The chosen picture as a data URL, shown. */
  pzImg = '';
  /** The same picture's Base64 text, sent. */
  imgSrc = '';
  reason = '七天无理由退货';

  onLoad(query: Query): void {
    this.item = parseRecord<OrderGoodsLine>(query.item);
    this.type = query.type ?? '';
    this.withLogin(() => {});
  }

  /** One picture from the album, read as a data URL; a failure keeps the picture there was. */
  chooseImg(): void {
    const { feedback, platform } = this.ctx;
    platform.images.chooseImage().then(
      (chosen) => {
        if (!chosen) return feedback.toast(UPLOAD_FAILED);
        feedback.showLoading(LOADING_TITLE, true);
        platform.files.readAsDataUrl(chosen.file).then(
          (url) => {
            feedback.hideLoading();
            this.pzImg = url;
            this.imgSrc = url.slice(url.indexOf(',') + 1);
          },
          () => {
            feedback.hideLoading();
            feedback.toast(UPLOAD_FAILED);
          },
        );
      },
      () => feedback.toast(UPLOAD_FAILED),
    );
  }

  /** "提交": nothing is required; without a picture `info` goes empty. */
  submit(): void {
    submitOnce(this, 'aftersale', {
      path: 'Order/OrderTuihuan',
      method: 'POST',
      fields: {
        ...this.user,
        info: this.imgSrc,
        order_id: this.item.order_id ?? '',
        rec_id: this.item.rec_id ?? '',
        type: this.type,
        msg: this.msg,
      },
      loading: 'block',
      profile: 'ExpiryToLogin',
      holdAfterSuccess: true,
      success: () => {
        this.ctx.feedback.toast('提交审核成功');
        this.ctx.timers.after(Delay.afterSuccess, () => this.ctx.nav.open('oder'));
      },
      noReply: () => this.ctx.feedback.toast('失败'),
    });
  }
}
