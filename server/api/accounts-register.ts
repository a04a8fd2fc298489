import type { FastifyInstance } from 'fastify';
import type { AccountServices } from '../services/accounts';
import { AGREEMENT_KEY, VIP_TEXT_KEY, VIP_TITLE_KEY } from '../services/seed-accounts';
import type { Shop } from '../services/shop';
import { passwordField, phoneField, pictureUrlField } from './accounts-fields';
import { endpoint } from './endpoint';

const MAX_IDENTITY = 128;

/** Registration, the binding pages, the member rights and the registration agreement. */
export function accountRegisterRoutes(app: FastifyInstance, shop: Shop, accounts: AccountServices): void {
  // Two forms: the registration screen sends a password, a code in `yzm` and an invitation `code`; the
  // binding page sends its code in `valicode` and an inviter `pid`, and registers the number alone.
  endpoint(app, shop, '/hall/phoneRegister', async ({ fields }) => {
    const phone = phoneField(fields);
    if (fields.valicode !== undefined && fields.yzm === undefined) {
      accounts.registerPhone(phone, fields.valicode, fields.pid ?? '');
    } else {
      await accounts.register(phone, passwordField(fields), fields.yzm ?? '', fields.code ?? '');
    }
    return { errmsg: '注册成功' };
  });

  endpoint(app, shop, '/hall/bind_phone', ({ fields }) => {
    const phone = phoneField(fields);
    const text = (name: string) => (fields[name] ?? '').trim().slice(0, MAX_IDENTITY);
    const data = accounts.bindPhone(phone, fields.valicode ?? '', {
      unionid: text('unionid'),
      openid: text('openid'),
      nickName: text('nickName').slice(0, 20),
      // The identity's picture is taken only when it is a web address.
      avatarUrl: safeUrl(fields.avatarUrl),
      pid: fields.pid ?? '',
    });
    return { errmsg: '绑定成功', data };
  });

  endpoint(app, shop, '/shophome/vip_explain', () => ({
    info: { score_text: shop.settings.get(VIP_TEXT_KEY) ?? '', score_title: shop.settings.get(VIP_TITLE_KEY) ?? '' },
  }));

  endpoint(app, shop, '/Index/zhucexieyi', () => ({ data: shop.settings.get(AGREEMENT_KEY) ?? '' }));
}

function safeUrl(text: string | undefined): string | null {
  try {
    return pictureUrlField(text);
  } catch {
    return null;
  }
}
