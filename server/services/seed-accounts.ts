// The demo shop's account texts: the member rights, the registration agreement and the common questions.
// Added where missing, so that a shop seeded before them gets them too.
import type { Shop } from './shop';

export const VIP_TEXT_KEY = 'vip_score_text';
export const VIP_TITLE_KEY = 'vip_score_title';
export const AGREEMENT_KEY = 'zhucexieyi';
export const QUESTIONS_KEY = 'questions';

const VIP_TEXT = '会员权益';
/**
 * One text with six lines: the entries are joined by newlines and carry no markup, unlike the
 * agreement below.
 */
const VIP_TITLE = [
  '1. 注册即成为Velmora会员，可享受会员专属价格与积分兑换。',
  '2. 每消费1元累计1积分，积分可在积分专区兑换商品。',
  '3. 邀请好友注册并下单，可获得积分奖励与推广收益。',
  '4. 会员生日当月下单可获赠优惠券一张。',
  '5. 会员等级越高，可享受的折扣与专属活动越多。',
  '6. 最终解释权归Velmora所有。',
].join('\n');

/**
 * The line breaks between the tags are part of the stored value. The tags used here, and the right
 * alignment of the last paragraph, are among those sanitizeRichText keeps.
 */
const AGREEMENT = `<h3>Velmora用户注册协议</h3>
<p>欢迎您注册成为Velmora用户。在注册之前，请您仔细阅读本协议的全部内容。您点击“注册”即表示您已阅读并同意本协议。</p>
<h4>一、账号注册</h4>
<p>1. 您应使用本人的手机号码注册，并通过短信验证码验证。</p>
<p>2. 您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p>
<h4>二、用户行为</h4>
<p>1. 您在使用本服务时应遵守法律法规，不得利用本服务从事违法活动。</p>
<p>2. 您不得以任何方式干扰本服务的正常运行。</p>
<h4>三、个人信息保护</h4>
<p>我们依法收集和使用您的手机号码、收货地址等信息，仅用于提供购物服务，未经您同意不会向第三方提供。</p>
<h4>四、订单与支付</h4>
<p>商品价格、库存以下单时页面显示为准。您支付成功后，我们将按约定发货。</p>
<h4>五、协议的变更</h4>
<p>我们可能适时修改本协议，修改后的协议将在应用内公布，您继续使用即视为接受修改。</p>
<p style="text-align:right">Velmora</p>`;

/**
 * The property names become the keys of the stored JSON, so renaming one changes what readers of
 * the setting must look for.
 */
const QUESTIONS = [
  {
    notice_title: '忘记密码怎么办？',
    notice_content: '<p>在登录页点击“忘记密码？”，输入手机号并获取短信验证码，设置新密码后即可登录。</p>',
  },
  { notice_title: '下单后多久发货？', notice_content: '<p>一般在付款后48小时内发货，节假日顺延。发货后可在订单中查看物流信息。</p>' },
  {
    notice_title: '如何申请退款？',
    notice_content: '<p>在“我的订单”中找到对应订单，点击<strong>申请退款</strong>，填写原因后提交，客服将尽快处理。</p>',
  },
  { notice_title: '积分有什么用？', notice_content: '<p>积分可以在积分专区兑换商品，也可在下单时选择积分支付。</p>' },
];

/**
 * Each text has its own key and its own call, with no transaction around the four, so a failure
 * midway leaves the earlier ones stored and a later run goes on to the rest.
 */
export async function seedAccountTexts(shop: Shop): Promise<void> {
  const { settings } = shop;
  await settings.getOrCreate(VIP_TEXT_KEY, () => VIP_TEXT);
  await settings.getOrCreate(VIP_TITLE_KEY, () => VIP_TITLE);
  await settings.getOrCreate(AGREEMENT_KEY, () => AGREEMENT);
  await settings.getOrCreate(QUESTIONS_KEY, () => JSON.stringify(QUESTIONS));
}
