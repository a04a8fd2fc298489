import { parseFragment, serialize, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['childNode'];
type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

// What a shop's texts are made of: headings, paragraphs, lists, emphasis, links and pictures. Anything else is
// unwrapped (its text kept) unless it can carry code or a form, which goes whole.
const KEPT = new Set([
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'blockquote',
  'a',
  'img',
  'span',
  'div',
  'hr',
  'sub',
  'sup',
]);
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'title',
]);
const ATTRIBUTES: Record<string, string[]> = { a: ['href'], img: ['src', 'alt'] };
const ALIGN = /^\s*text-align\s*:\s*(left|right|center|justify)\s*;?\s*$/i;

/**
 * An address a shop's text may link or show: http(s), a path on the shop's hosts, mail and phone links.
 * `javascript:`, `data:` and the like are not, however they are spelt (entities, controls, case).
 */
export function safeUrl(value: string, tag: string): boolean {
  // eslint-disable-next-line no-control-regex -- browsers skip controls and blanks inside a scheme
  const plain = value.replace(/[\u0000-\u0020\u007f]/g, '');
  if (/^\/(?![/\\])/.test(plain) || /^[^:/?#]*(?:[/?#]|$)/.test(plain)) return !plain.startsWith('//');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(plain)?.[1].toLowerCase();
  return scheme === 'http' || scheme === 'https' || (tag === 'a' && (scheme === 'mailto' || scheme === 'tel'));
}

function cleanAttributes(element: Element): void {
  const allowed = ATTRIBUTES[element.tagName] ?? [];
  element.attrs = element.attrs.filter((attr) => {
    if (attr.name === 'style') {
      const align = ALIGN.exec(attr.value);
      if (align) attr.value = `text-align:${align[1].toLowerCase()}`;
      return Boolean(align);
    }
    if (!allowed.includes(attr.name)) return false;
    return attr.name === 'alt' || safeUrl(attr.value, element.tagName);
  });
  if (element.tagName === 'a' && element.attrs.some((a) => a.name === 'href'))
    element.attrs.push({ name: 'target', value: '_blank' }, { name: 'rel', value: 'noopener noreferrer' });
}

function cleanChildren(parent: ParentNode): void {
  const kept: Node[] = [];
  for (const node of parent.childNodes) {
    if (node.nodeName === '#text') kept.push(node);
    else if ('tagName' in node) {
      if (DROPPED.has(node.tagName)) continue;
      cleanChildren(node);
      if (KEPT.has(node.tagName) && node.namespaceURI === 'http://www.w3.org/1999/xhtml') {
        cleanAttributes(node);
        kept.push(node);
      } else {
        // an unknown element goes, its content stays
        for (const child of node.childNodes) child.parentNode = parent;
        kept.push(...node.childNodes);
      }
    }
    // comments and doctypes go
  }
  parent.childNodes = kept;
}

/** A shop's rich text as it is stored and shown: only the markup of a text, no scripts, handlers or unsafe links. */
export function sanitizeRichText(html: string): string {
  const fragment = parseFragment(html);
  cleanChildren(fragment);
  return serialize(fragment).trim();
}

/** What a rich text says without its markup, to tell an empty one apart. */
export function richTextIsEmpty(html: string): boolean {
  return !/<img\b/i.test(html) && html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') === '';
}
