import type { Directive } from 'vue';

/**
 * A picture in a row element that goes from item to item: its `src` is patched in place rather than the
 * element made afresh, and it is hidden until the new picture has loaded, because the browser goes on
 * showing the previous item's picture meanwhile.
 */
export const vPicture: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(el, { value }) {
    el.addEventListener('load', () => el.style.removeProperty('visibility'));
    show(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) show(el, value);
  },
};

function show(el: HTMLImageElement, src: string | null | undefined): void {
  if (src) el.src = src;
  else el.removeAttribute('src');
  // A picture the browser holds already is there at once.
  if (src && el.complete) el.style.removeProperty('visibility');
  else el.style.visibility = 'hidden';
}
