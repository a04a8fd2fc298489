const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

const isStop = (el: HTMLElement) =>
  el.tabIndex >= 0 &&
  !(el as HTMLButtonElement).disabled &&
  !(el instanceof HTMLInputElement && el.type === 'hidden') &&
  el.getClientRects().length > 0;

/** The elements inside `root` that Tab stops at, in order: focusable, not disabled, not skipped, drawn. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isStop);
}

/**
 * Whether Tab stops anywhere inside `root`: found at the first stop, so that a page of
 * many controls, asked again on every change of its content, is not measured whole each time.
 */
export function hasTabStop(root: HTMLElement): boolean {
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) if (isStop(el)) return true;
  return false;
}
