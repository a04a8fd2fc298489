type Axis = 'x' | 'y';

function scrolls(el: Element, axis: Axis, delta: number): boolean {
  const overflow = getComputedStyle(el)[axis === 'y' ? 'overflowY' : 'overflowX'];
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  const [position, size, full] =
    axis === 'y' ? [el.scrollTop, el.clientHeight, el.scrollHeight] : [el.scrollLeft, el.clientWidth, el.scrollWidth];
  // delta > 0: the content moves towards its end.
  return delta > 0 ? position + size < full - 1 : position > 0;
}

/**
 * Whether a drag or wheel of `delta` (content moving towards its end when positive) from `target` would
 * scroll something inside `root`, root included. If not, the page behind would scroll instead.
 */
export function scrollsWithin(target: EventTarget | null, root: HTMLElement, axis: Axis, delta: number): boolean {
  if (delta === 0) return false;
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (scrolls(el, axis, delta)) return true;
    if (el === root) break;
  }
  return false;
}
