// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import PhoneBindingFields from './PhoneBindingFields.vue';

const changeImg = (path: string) => `/img/${path}`;

describe('phone-binding-fields', () => {
  it('hands typed phone and code to the page as updates, and leaves the inviter id as the page gave it', async () => {
    // The form plays the page's state: the host's render function reads it and its two update
    // handlers write to it, so a typed value comes back to the component as a prop.
    const form = reactive({ phone: '', yZM1: '', pid: '1024' });
    const Host = defineComponent(
      () => () =>
        h(PhoneBindingFields, {
          phone: form.phone,
          code: form.yZM1,
          pid: form.pid,
          sendAuthCode: true,
          authTime: 0,
          changeImg,
          'onUpdate:phone': (v: string) => (form.phone = v),
          'onUpdate:code': (v: string) => (form.yZM1 = v),
        }),
    );
    const wrapper = mount(Host);
    await wrapper.get('[data-testid="bind-phone"]').setValue('13800138000');
    await wrapper.get('[data-testid="bind-code"]').setValue('123456');
    // The host gives `pid` one way, with no update handler beside it, so typing 9 here must leave
    // '1024' in the form.
    await wrapper.get('[data-testid="bind-pid"]').setValue('9');
    expect(form).toEqual({ phone: '13800138000', yZM1: '123456', pid: '1024' });
  });

  it('asks the page for a code, and shows the countdown in its place while one runs', async () => {
    const wrapper = mount(PhoneBindingFields, { props: { phone: '', code: '', sendAuthCode: true, authTime: 0, changeImg } });
    await wrapper.get('[data-testid="bind-get-code"]').trigger('click');
    // `emitted` holds one array of arguments per event, so `[[]]` means exactly one request,
    // carrying no arguments.
    expect(wrapper.emitted('getCode')).toEqual([[]]);
    // Both props change together, as when a code has just been sent: the button must go, and the
    // 59 must turn up in the countdown's label.
    await wrapper.setProps({ sendAuthCode: false, authTime: 59 });
    expect(wrapper.find('[data-testid="bind-get-code"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="bind-countdown"]').attributes('aria-label')).toBe('59秒后可重新获取');
  });
});
