import createDOMPurify, { type DOMPurify } from 'dompurify';
import { createRequire } from 'node:module';

// The app draws the same text through DOMPurify too (src/components/rich-text); here it runs on a DOM of its
// own, made once, on first use: most processes never save rich text, and the DOM (jsdom) is loaded only then,
// as it costs a server's start a third of a second and tens of megabytes.
let purifier: DOMPurify | null = null;

function purify(): DOMPurify {
  if (!purifier) {
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof import('jsdom');
    purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * Rich text an operator wrote, made safe to keep and to draw: no scripts, event handlers, frames, forms or
 * `javascript:` addresses survive; what remains is formatting, pictures and links.
 */
export function sanitizeRichText(html: string): string {
  return purify()
    .sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      FORBID_ATTR: ['srcset'],
    })
    .trim();
}
