/**
 * The UI kit's pop-up rules, loaded before any component built on the pop-up (preview, dialog, region
 * sheet). The bundler puts them in a shared stylesheet that would otherwise be linked after the
 * component's own, and its centred-pop-up width and white background would then win over the
 * component's rules of the same weight.
 */
export function loadPopupStyles(): Promise<unknown> {
  return import('./popup-css');
}
