/*
 * Draws a payment sheet as a small Vue app of its own, in an element added to the body, and turns
 * the shopper's choice into a promised boolean. The buttons, the mask, Escape and the system back
 * all end in the same `finish`, which takes the sheet down before it settles the promise.
 */
import { createApp, h, ref } from 'vue';
import { holdFocus } from './hold-focus';
import type { OverlayStack } from '../overlays';
import type { SandboxOrderInfo } from './sandbox-order';
import './cashier.css';

const CHANNEL_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const;

/** The sandbox cashier: the amount, the channel's name, and two choices. Resolves true on pay; back cancels. */
export function openCashier(info: SandboxOrderInfo, overlays: OverlayStack): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The first answer wins: a second tap or a late Escape returns early, so nothing is taken down
    // twice.
    const leaving = ref(false);
    let release = () => {};
    const finish = (paid: boolean) => {
      if (leaving.value) return;
      leaving.value = true;
      app.unmount();
      host.remove();
      // Only after the host is gone: the release lifts `inert` from the page and then focuses the
      // opener.
      release();
      // After a system back the stack has already dropped this entry, so this call changes
      // nothing.
      standing.closed();
      resolve(paid);
    };
    const app = createApp({
      render: () =>
        h('div', { class: 'vm-cashier', 'data-testid': 'cashier' }, [
          h('div', { class: 'vm-cashier__mask', onClick: () => finish(false) }),
          h(
            'div',
            {
              class: ['vm-cashier__sheet', `vm-cashier__sheet--${info.channel}`],
              role: 'dialog',
              'aria-modal': 'true',
              'aria-labelledby': 'vm-cashier-title',
              tabindex: -1,
            },
            [
              h('div', { class: 'vm-cashier__channel', id: 'vm-cashier-title' }, CHANNEL_NAMES[info.channel] + ' · 沙箱收银台'),
              info.subject ? h('div', { class: 'vm-cashier__subject' }, info.subject) : null,
              h('div', { class: 'vm-cashier__amount' }, [h('span', '￥'), info.amount]),
              h('button', { class: 'vm-cashier__pay', type: 'button', onClick: () => finish(true) }, '确认支付'),
              h('button', { class: 'vm-cashier__cancel', type: 'button', onClick: () => finish(false) }, '取消支付'),
            ],
          ),
        ]),
    });
    // Read before `holdFocus` moves the focus to the pay button, so that closing can give it back.
    const opener = document.activeElement;
    app.mount(host);
    const standing = overlays.opened(() => finish(false));
    const sheet = host.querySelector<HTMLElement>('.vm-cashier__sheet');
    if (sheet)
      release = holdFocus(sheet, { onEscape: () => finish(false), start: sheet.querySelector<HTMLElement>('.vm-cashier__pay'), opener });
  });
}
