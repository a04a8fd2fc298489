// @vitest-environment jsdom
// The sanitiser needs a standard HTML parser: happy-dom's lets markup through that a browser would not.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { sanitizeHtml } from './sanitize';

describe('rich text', () => {
  // The whole output string is compared, so nothing of a removed element may remain. Where only an
  // attribute is refused the element stays, and the form row keeps the text that follows the form.
  it.each([
    ['a script', '<p>协议</p><script>window.hit = 1</script>', '<p>协议</p>'],
    ['an event handler', '<img src="/img/a.png" onerror="window.hit = 1">', '<img src="/img/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><b>留下</b>', '<b>留下</b>'],
    ['a form', '<form action="/x"><input name="p"></form>正文', '正文'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps the formatting and opens links outside the app', () => {
    // The inline `style` attribute survives, although `style` elements are among the forbidden
    // tags.
    expect(sanitizeHtml('<h3>标题</h3><p style="text-align:right">右<strong>粗</strong></p>')).toBe(
      '<h3>标题</h3><p style="text-align:right">右<strong>粗</strong></p>',
    );
    // `target` and `rel` are added by the hook once the attributes have been sanitised, so they
    // follow `href` in the output.
    expect(sanitizeHtml('<a href="https://example.com/x">链接</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">链接</a>',
    );
  });

  it('draws the sanitised HTML and follows a change of it', async () => {
    const view = mount(RichText, { props: { html: 'aaa' } });
    expect(view.text()).toBe('aaa');
    // The second value carries a handler, so this also proves that a changed prop passes through
    // the sanitiser and not just the first one.
    await view.setProps({ html: '<p>第一条</p><img src="x" onerror="window.hit = 1">' });
    expect(view.find('p').text()).toBe('第一条');
    expect(view.find('img').attributes('onerror')).toBeUndefined();
  });
});
