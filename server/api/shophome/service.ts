import { open, type Call, type Endpoints } from '../endpoint';

// Public: the home screen asks for it before anyone has signed in.
function kefu({ shop: { settings } }: Call) {
  return {
    data: [
      {
        kefu: {
          is_close: Number(settings.get('kefu_is_close') ?? '0') === 1 ? 1 : 0,
          kefu_erweima: settings.get('kefu_erweima') ?? '/img/demo/kefu-qr.png',
          kefu_wechat: settings.get('kefu_wechat') ?? 'velmora_service',
        },
      },
    ],
  };
}

export const service: Endpoints = {
  kefu: open(kefu),
};
