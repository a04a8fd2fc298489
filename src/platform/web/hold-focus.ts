/**
 * While a sheet or dialog drawn outside the app is up, the rest of the page cannot take the focus
 * (it is made inert), the focus starts in it, Escape asks to close it, and the focus goes back to
 * where it was once it closes. Returns the release, to call when it has closed.
 */
export function holdFocus(
  overlay: HTMLElement,
  options: { onEscape(): void; start?: HTMLElement | null; opener?: Element | null },
): () => void {
  const opener = options.opener === undefined ? document.activeElement : options.opener;
  const madeInert: HTMLElement[] = [];
  for (const el of Array.from(document.body.children)) {
    if (el instanceof HTMLElement && !el.contains(overlay) && !el.inert) {
      el.inert = true;
      madeInert.push(el);
    }
  }
  // First in line for Escape, so that nothing under the overlay acts on it as well.
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    options.onEscape();
  };
  document.addEventListener('keydown', onKeydown, true);
  (options.start ?? overlay).focus();
  return () => {
    document.removeEventListener('keydown', onKeydown, true);
    for (const el of madeInert) el.inert = false;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
}
