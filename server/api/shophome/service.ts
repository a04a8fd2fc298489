import { open, type Call, type Endpoints } from '../endpoint';

// Public: the home screen asks for it before anyone has signed in.
async function kefu({ shop: { settings } }: Call) {
  const kept = await settings.some(['kefu_is_close', 'kefu_erweima', 'kefu_wechat']);
  return {
    data: [
      {
        kefu: {
          is_close: Number(kept.get('kefu_is_close') ?? '0') === 1 ? 1 : 0,
          kefu_erweima: kept.get('kefu_erweima') ?? '/img/demo/kefu-qr.png',
          kefu_wechat: kept.get('kefu_wechat') ?? 'velmora_service',
        },
      },
    ],
  };
}

export const service: Endpoints = {
  kefu: open(kefu),
};
