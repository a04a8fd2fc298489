/*
 * Compares what sanitizeRichText returns with the exact markup expected: the table covers what it
 * removes, the last test what it keeps and how it rewrites that.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../../server/services/rich-text';

describe('rich text as the shop stores it', () => {
  // Scripts, styles and drawings go together with their content, while a font tag goes alone and
  // leaves its text. A refused href is dropped but the link stays. Character references count as
  // decoded: &#x53; is S and &colon; a colon.
  it.each([
    ['<p>正文<script>alert(1)</script></p>', '<p>正文</p>'],
    ['<p onclick="x()" onmouseover=y()>正文</p>', '<p>正文</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<a href="  JaVa&#x53;cript&colon;alert(1)">链接</a>', '<a>链接</a>'],
    ['<a href="java\tscript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<svg><script>alert(1)</script></svg><math><mi>x</mi></math>文字', '文字'],
    ['<style>body{display:none}</style><iframe src="https://x"></iframe><form><input></form>', ''],
    ['<p style="color:red;background:url(javascript:x)">正文</p>', '<p>正文</p>'],
    ['<!-- 注释 --><font color="red">红字</font>', '红字'],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean);
  });

  it('keeps the markup of a text, links opening outside the app', () => {
    // Kept markup is also normalised: Center becomes center, a bare & becomes &amp; and the link
    // gains target and rel.
    expect(
      sanitizeRichText(
        '<h3>标题</h3><p style="text-align: Center">居中</p><ul><li><strong>粗</strong></li></ul><a href="https://shop.example.com/a?b=1&c=2">店</a><img src="/img/shop/a.png" alt="图">',
      ),
    ).toBe(
      '<h3>标题</h3><p style="text-align:center">居中</p><ul><li><strong>粗</strong></li></ul><a href="https://shop.example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">店</a><img src="/img/shop/a.png" alt="图">',
    );
  });
});
