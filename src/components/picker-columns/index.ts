/**
 * The kit's picker draws each column as a list whose items are buttons, which a screen reader reads as
 * a broken list of unnamed numbers. This gives each column the role of a named group of buttons, the
 * wheel itself no list role, and marks the option the column stands on.
 */
export function namePickerColumns(root: Element | null | undefined, names: string[]): void {
  if (!root) return;
  root.querySelectorAll('.van-picker-column').forEach((column, i) => {
    column.setAttribute('role', 'group');
    if (names[i]) column.setAttribute('aria-label', names[i]);
    column.querySelector('.van-picker-column__wrapper')?.setAttribute('role', 'none');
    column.querySelectorAll('.van-picker-column__item').forEach((item) => {
      if (item.classList.contains('van-picker-column__item--selected')) item.setAttribute('aria-current', 'true');
      else item.removeAttribute('aria-current');
    });
  });
}
