// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { OVERLAYS, OverlayStack } from '@/platform/overlays';
import { PAGE_SHOWN } from './page-shown';
import PopUp from './PopUp.vue';

/** A page with a button that opens the pop-up and closes it on request, as the pages do. */
function page(maskCloses?: boolean, overlays = new OverlayStack(), pageShown = ref(true)) {
  // The host owns the open state. The pop-up only emits `close`, and the handler below turns that
  // into `show = false`, so a test can read `show` to learn whether closing was asked for.
  const show = ref(false);
  const Host = defineComponent(() => () => [
    h('button', { 'data-testid': 'opener', onClick: () => (show.value = true) }, '打开'),
    h(PopUp, { show: show.value, label: '选择支付方式', maskCloses, 'data-testid': 'sheet', onClose: () => (show.value = false) }, () => [
      h('button', '关闭'),
      h('button', '确定'),
      h('button', { disabled: true }, '不可用'),
    ]),
  ]);
  // Mounted into the real body because `focus()` and `document.activeElement` work only for
  // elements in the document. The injection keys are cast to `symbol` so that TypeScript takes
  // them as property names.
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [OVERLAYS as symbol]: overlays, [PAGE_SHOWN as symbol]: pageShown } },
  });
  const open = async () => {
    const opener = wrapper.get('[data-testid="opener"]').element as HTMLElement;
    // A scripted `click()` does not move the focus, so the opener is focused by hand first;
    // otherwise there would be no opener for the focus to go back to on closing.
    opener.focus();
    opener.click();
    // The tick lets Vue draw the pop-up, and the flush lets promise work that follows the drawing
    // finish before a test looks at the focus.
    await nextTick();
    await flushPromises();
  };
  return { wrapper, show, open };
}

afterEach(() => {
  // The hosts are attached to the body, so their elements are removed here before the next test
  // looks at the document.
  document.body.innerHTML = '';
});

describe('pop-up', () => {
  it('is a named modal dialog that takes the focus, and gives it back when it closes', async () => {
    const { wrapper, show, open } = page();
    await open();
    const panel = wrapper.get('[data-testid="sheet"]');
    expect(panel.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '选择支付方式' });
    expect(document.activeElement).toBe(panel.element);
    show.value = false;
    await nextTick();
    await flushPromises();
    expect(wrapper.find('[data-testid="sheet"]').exists()).toBe(false);
    expect(document.activeElement).toBe(wrapper.get('[data-testid="opener"]').element);
  });

  it('Escape asks the page to close it, and goes no further', async () => {
    const { wrapper, show, open } = page();
    await open();
    const outside: string[] = [];
    // `trigger` sends a bubbling event, so this listener would record the key if the pop-up let it
    // through; the empty array below shows that it was stopped on the way.
    document.addEventListener('keydown', (event) => outside.push(event.key));
    await wrapper.get('[data-testid="sheet"]').trigger('keydown', { key: 'Escape' });
    expect(show.value).toBe(false);
    expect(outside).toEqual([]);
  });

  it('keeps Tab inside: from the last usable control round to the first, and Shift+Tab back round to the last', async () => {
    const { wrapper, open } = page();
    await open();
    const panel = wrapper.get('[data-testid="sheet"]');
    // The panel holds three buttons, but the third is disabled and so is no tab stop. The second
    // is therefore the last one Tab can reach.
    const [first, last] = panel.findAll('button').map((b) => b.element as HTMLElement);
    // Right after opening, the focus is on the panel itself and on no button; Shift+Tab from there
    // must already go round to the last.
    await panel.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    await panel.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    await panel.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it.each([
    [undefined, false],
    [false, true],
  ])('with maskCloses %s a tap on the mask keeps it open: %s', async (maskCloses, stays) => {
    // Leaving `maskCloses` undefined lets the tap close the pop-up, and only an explicit false
    // keeps it open, so the two rows pin down the default as well.
    const { wrapper, show, open } = page(maskCloses);
    await open();
    await wrapper.get('.pop-up__mask').trigger('click');
    expect(show.value).toBe(stays);
  });

  it('stands on the overlay stack while it is up on the page shown, and the back asks the page to close it', async () => {
    const overlays = new OverlayStack();
    const pageShown = ref(true);
    const { show, open } = page(undefined, overlays, pageShown);
    await open();
    expect(overlays.size).toBe(1);
    // A page opened over it: the back is for that page.
    pageShown.value = false;
    await nextTick();
    // Covered by another page, the pop-up leaves the stack though `show` is still true, so the
    // back does not reach it. It returns to the stack once its page is shown again.
    expect(overlays.size).toBe(0);
    pageShown.value = true;
    await nextTick();
    expect(overlays.dismissTop()).toBe(true);
    await nextTick();
    expect([show.value, overlays.size]).toEqual([false, 0]);
  });
});
