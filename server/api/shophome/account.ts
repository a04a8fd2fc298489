import { VIP_TEXT_KEY, VIP_TITLE_KEY } from '../../services/seed-accounts';
import { SMS_MSG } from '../../services/sms';
import { phoneField } from '../account-fields';
import { open, type Call, type Endpoints } from '../endpoint';

// The code of the phone-binding pages.
async function hxSms({ fields, shop, request }: Call) {
  await shop.accounts.sms.send({ phone: phoneField(fields), address: request.ip });
  return { errmsg: SMS_MSG.sent };
}

// The member-rights box of the registration screen; its payload stands in `info`.
async function vipExplain({ shop: { settings } }: Call) {
  const kept = await settings.some([VIP_TEXT_KEY, VIP_TITLE_KEY]);
  return { info: { score_text: kept.get(VIP_TEXT_KEY) ?? '', score_title: kept.get(VIP_TITLE_KEY) ?? '' } };
}

export const account: Endpoints = {
  hxSms: open(hxSms),
  vip_explain: open(vipExplain),
};
