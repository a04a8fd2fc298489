import { passwordField, phoneField, pictureUrlOrNone } from '../account-fields';
import { open, type Call, type Endpoints } from '../endpoint';

const MAX_IDENTITY = 128;
const MAX_NICKNAME = 20;

// Two forms: the registration screen sends a password, its code in `yzm` and an invitation `code`; the binding
// page sends its code in `valicode` and an inviter `pid`, and registers the number alone.
async function phoneRegister({ fields, shop, request }: Call) {
  const phone = phoneField(fields);
  if (fields.valicode !== undefined && fields.yzm === undefined) {
    await shop.accounts.registerPhone(phone, fields.valicode, fields.pid ?? '', request.ip);
  } else {
    await shop.accounts.register(phone, passwordField(fields), fields.yzm ?? '', fields.code ?? '', request.ip);
  }
  return { errmsg: '注册成功' };
}

// Signs in with a phone proved by its code and binds the WeChat identity the page was handed.
async function bindPhone({ fields, shop, request }: Call) {
  const phone = phoneField(fields);
  const text = (name: string, max = MAX_IDENTITY) => (fields[name] ?? '').trim().slice(0, max);
  const data = await shop.accounts.bindPhone(
    phone,
    fields.valicode ?? '',
    {
      unionid: text('unionid'),
      openid: text('openid'),
      nickName: text('nickName', MAX_NICKNAME),
      avatarUrl: pictureUrlOrNone(fields.avatarUrl),
      pid: fields.pid ?? '',
    },
    request.ip,
  );
  return { errmsg: '绑定成功', data };
}

export const register: Endpoints = {
  phoneRegister: open(phoneRegister),
  bind_phone: open(bindPhone),
};
